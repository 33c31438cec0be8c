// Serves "host/info".
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hostInfoContract } from '../../protocol/host_info';
import type { HostServiceFactory } from '../service';

/**
 * The path is resolved from this module's location, so the working directory does not matter; an
 * unreadable file, bad JSON or a non-string version all give 0.0.0.
 */
function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const createHostInfoService: HostServiceFactory = (ctx) => {
  // Read once here, so ping answers without touching the disk.
  const version = readVersion();
  const stop = ctx.router.serve(hostInfoContract, {
    ping: () => ({ version, now: Date.now() }),
  });
  return { name: 'host_info', dispose: stop };
};
