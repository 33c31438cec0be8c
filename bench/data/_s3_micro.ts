/*
 * Times the CPU steps a 1,000-statement database batch message can go through, without a host or
 * database: JSON stringify, parse, the contract's argument check and a structured clone.
 */
import { databaseContract } from '../../protocol/database';
const texts = ['INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', 'INSERT INTO media_metadata (relative_path, progress_ms) VALUES (?, ?) ON CONFLICT(relative_path) DO UPDATE SET progress_ms = excluded.progress_ms'];
const statements: number[] = []; const values: unknown[] = [];
// `values` is flat, and `arity` tells how many belong to each statement. For i = 1 this adds
// statement 0 with `bench_1`, `dm12`; for i = 2, statement 1 with `show2/episode 2.mkv`, 12002.
for (let i = 0; i < 1000; i++) { if (i % 2) { statements.push(0); values.push(`bench_${i}`, `dm12`); } else { statements.push(1); values.push(`show${i % 200}/episode ${i}.mkv`, 12000 + i); } }
const msg = { id: 5, channel: 'host/database', method: 'batch', args: { handle: 1, texts, arity: [2, 2], statements, values } };
const N = 2000; const med = (f: () => void) => { const xs: number[] = []; for (let r = 0; r < N; r++) { const t = performance.now(); f(); xs.push(performance.now() - t); } xs.sort((a, b) => a - b); return xs[N >> 1].toFixed(4); };
console.log('json size', JSON.stringify(msg).length);
console.log('stringify', med(() => JSON.stringify(msg)));
const s = JSON.stringify(msg);
console.log('parse', med(() => JSON.parse(s)));
const parsed = JSON.parse(s);
console.log('check', med(() => databaseContract.methods.batch.args(parsed.args, 'args')));
console.log('clone', med(() => structuredClone(parsed.args)));
