// A throw-away certificate for the fake sites, made with Debian's openssl when a test starts and
// removed with its folder. The browser of the tests accepts it through --ignore-certificate-errors
// (the tests' launcher only), so it needs no authority behind it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
}

/** A self-signed certificate for `hosts`, valid for a day. */
export function makeTestCertificate(hosts: readonly string[]): TestCertificate {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-fake-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    const san = hosts.map((h) => `DNS:${h}`).join(',');
    const r = spawnSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=fake-sites.test', '-addext', `subjectAltName=${san}`, '-keyout', keyFile, '-out', certFile],
      { encoding: 'utf8' },
    );
    if (r.status !== 0) throw new Error(`openssl could not make the test certificate: ${r.stderr || r.error?.message}`);
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
