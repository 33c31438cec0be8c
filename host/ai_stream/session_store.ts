// The signed-in session, kept by the host in one file of the data folder, outside every root the
// page can read, readable by the user alone (mode 0600). It is written whole and atomically
// (temporary file, fsync, rename); its tokens are never logged.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { type AccountSession, accountSessionFromJson, accountSessionToJson } from './session_record';

/** The session file's name in the data folder. */
export const SESSION_FILE_NAME = 'account_session.json';

interface StoredSession {
  readonly session: AccountSession;
  /** The origin of the server address the session was stored for. */
  readonly origin: string | null;
}

export class SessionFile {
  private cached: StoredSession | null | undefined;

  constructor(private readonly dataDir: string) {}

  get path(): string {
    return nodePath.join(this.dataDir, SESSION_FILE_NAME);
  }

  async read(): Promise<StoredSession | null> {
    if (this.cached !== undefined) return this.cached;
    let text: string;
    try {
      text = await fs.readFile(this.path, 'utf8');
    } catch {
      return (this.cached = null);
    }
    try {
      const value = JSON.parse(text) as { origin?: unknown; session?: unknown };
      const session = value.session;
      if (typeof session !== 'object' || session === null || Array.isArray(session)) return (this.cached = null);
      const origin = typeof value.origin === 'string' ? value.origin : null;
      return (this.cached = { session: accountSessionFromJson(session as Record<string, unknown>), origin });
    } catch {
      return (this.cached = null);
    }
  }

  async write(stored: StoredSession): Promise<void> {
    const text = JSON.stringify({ origin: stored.origin, session: accountSessionToJson(stored.session) });
    const temp = nodePath.join(this.dataDir, `.${SESSION_FILE_NAME}.${randomBytes(6).toString('hex')}.partial`);
    await fs.mkdir(this.dataDir, { recursive: true });
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.chmod(0o600);
      await handle.sync();
      await handle.close();
      await fs.rename(temp, this.path);
    } catch (err) {
      await handle.close().catch(() => {});
      await fs.unlink(temp).catch(() => {});
      throw err;
    }
    this.cached = stored;
  }

  async clear(): Promise<void> {
    await fs.unlink(this.path).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
    this.cached = null;
  }
}

/** Whether a host name is the machine itself (127.0.0.0/8, ::1, localhost). */
function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Whether the session's bearer token may go with a request to `url`: only to the origin that
 * issued the session, and only over https (http to the machine itself, for tests).
 */
export function mayCarryToken(url: URL, sessionOrigin: string | null): boolean {
  if (sessionOrigin === null || url.origin !== sessionOrigin) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}
