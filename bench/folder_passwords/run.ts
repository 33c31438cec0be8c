// Folder password checks: what one check of a typed password costs through the host's store
// (salted scrypt, N = 2^15, r = 8, p = 1, on a real SQLite file), against the same store's plain
// lookup of whether the folder has a password (one channel round trip and one query), measured
// in the same process. The check runs when a locked folder is opened, so it should stay well
// below what a user notices after pressing OK.
//
// Run: npx tsx bench/folder_passwords/run.ts [checks=20] [runs=3]
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { databaseContract } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import { CREATE_FOLDER_PASSWORDS } from '../../src/data/database/schema';
import { hostFolderPasswords } from '../../src/data/folder_passwords';
import { startTestHost } from '../../test/support/host_harness';

const checks = Number(process.argv[2] ?? 20);
const runs = Number(process.argv[3] ?? 3);

const host = await startTestHost({ extraServices: [createFolderPasswordService] });
try {
  const { handle } = await host.client.invoke(databaseContract, 'open', { path: path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH) });
  await host.client.invoke(databaseContract, 'executeScript', { handle, sql: `${CREATE_FOLDER_PASSWORDS};` });
  const store = hostFolderPasswords(() => host.client);
  await store.setPassword('vault', 'open sesame');
  const time = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < checks; i++) await fn();
    return (performance.now() - start) / checks;
  };
  const rows: { verify: number; lookup: number }[] = [];
  for (let r = 0; r < runs; r++) {
    const lookup = await time(() => store.hasPassword('vault'));
    const verify = await time(() => store.verifyPassword('vault', 'open sesame'));
    rows.push({ verify, lookup });
    console.log(`run ${r + 1}: check ${verify.toFixed(1)} ms, lookup ${lookup.toFixed(2)} ms, ratio ${(verify / lookup).toFixed(0)}`);
  }
  const sorted = (k: 'verify' | 'lookup') => rows.map((x) => x[k]).sort((a, b) => a - b);
  const [v, l] = [sorted('verify'), sorted('lookup')];
  const mid = Math.floor(runs / 2);
  console.log(`check per password (ms): min ${v[0].toFixed(1)} median ${v[mid].toFixed(1)} max ${v[runs - 1].toFixed(1)}`);
  console.log(`lookup (ms):             min ${l[0].toFixed(2)} median ${l[mid].toFixed(2)} max ${l[runs - 1].toFixed(2)}`);
} finally {
  await host.dispose();
}
