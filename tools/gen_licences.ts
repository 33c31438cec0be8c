// Writes the open-source licences page's lists from what is installed:
// - src/settings/licences.generated.json: every runtime dependency of package.json and, through
//   their own package.json files, every package they depend on at run time, each with its licence
//   name and the text of its licence file;
// - src/settings/system_licences.generated.json: the system components the app runs (FFmpeg,
//   libmpv, Chromium, the fonts), each from its Debian package's copyright file
//   (/usr/share/doc/<package>/copyright): the licence of its "Files: *" paragraph and the file's text.
// src/settings/licences.test.ts fails while a list is out of date.
//
// Run: npx tsx tools/gen_licences.ts

import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const licencesPath = path.join(repo, 'src/settings/licences.generated.json');

export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** The folder of an installed package as Node resolves it from `from` (nested node_modules first). */
function packageFolder(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir) || dir === path.dirname(repo)) return null;
  }
}

function licenseOf(m: Manifest): string {
  if (typeof m.license === 'string') return m.license;
  if (m.license?.type) return m.license.type;
  return m.licenses?.map((l) => l.type).filter(Boolean).join(' OR ') || 'UNKNOWN';
}

function licenceText(folder: string): string {
  const file = readdirSync(folder).find((f) => /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i.test(f))
    ?? readdirSync(folder).find((f) => /^licen[cs]e/i.test(f));
  return file ? readFileSync(path.join(folder, file), 'utf8').replace(/\r\n/g, '\n').trim() : '';
}

/** Every runtime package, sorted by name: the dependencies of package.json and theirs, transitively. */
export function collectRuntimePackages(root = repo): LicensedPackage[] {
  const top = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Manifest;
  const seen = new Map<string, LicensedPackage>();
  const queue: [string, string][] = Object.keys(top.dependencies ?? {}).map((n) => [n, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const folder = packageFolder(name, from);
    if (folder === null) continue; // an optional dependency not installed on this platform
    const m = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as Manifest;
    const key = `${m.name}@${m.version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name: m.name, version: m.version, license: licenseOf(m), text: licenceText(folder) });
    for (const dep of Object.keys({ ...m.dependencies, ...m.optionalDependencies })) queue.push([dep, folder]);
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

export function licencesJson(packages: readonly object[]): string {
  return `[\n${packages.map((p) => JSON.stringify(p)).join(',\n')}\n]\n`;
}

export const systemLicencesPath = path.join(repo, 'src/settings/system_licences.generated.json');

/** A program or font set from the system that the app runs, and the Debian package it comes from. */
export interface SystemComponent {
  readonly name: string;
  /** The Debian package: its copyright file is /usr/share/doc/<package>/copyright. */
  readonly package: string;
  readonly license: string;
  readonly text: string;
}

/** What the app runs of the system: the media tools, the media engine, the app's window and the fonts of its languages. */
export const SYSTEM_COMPONENTS: readonly { readonly name: string; readonly package: string }[] = [
  { name: 'FFmpeg', package: 'ffmpeg' },
  { name: 'libmpv', package: 'libmpv2' },
  { name: 'Chromium', package: 'chromium' },
  { name: 'Noto fonts', package: 'fonts-noto-core' },
  { name: 'Noto CJK fonts', package: 'fonts-noto-cjk' },
];

/**
 * The licence of a machine-readable Debian copyright file: that of its "Files: *" paragraph, else
 * of its first paragraph with a licence; "UNKNOWN" for a file of the old free form.
 */
export function debianCopyrightLicence(text: string): string {
  const paragraphs = text.replace(/\r\n/g, '\n').split(/\n\s*\n/);
  const licence = (p: string) => /^License:[ \t]*(\S[^\n]*)/m.exec(p)?.[1].trim() ?? null;
  const all = paragraphs.find((p) => /^Files:[ \t]*\*[ \t]*$/m.test(p));
  return (all && licence(all)) ?? paragraphs.map(licence).find((l) => l !== null) ?? 'UNKNOWN';
}

/** The system components with the licences of their installed packages; a package that is not installed is left out. */
export function collectSystemComponents(docRoot = '/usr/share/doc'): SystemComponent[] {
  return SYSTEM_COMPONENTS.flatMap(({ name, package: pkg }) => {
    const file = path.join(docRoot, pkg, 'copyright');
    if (!existsSync(file)) return [];
    const text = readFileSync(file, 'utf8').replace(/\r\n/g, '\n').trim();
    return [{ name, package: pkg, license: debianCopyrightLicence(text), text }];
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const packages = collectRuntimePackages();
  writeFileSync(licencesPath, licencesJson(packages));
  console.log(`[gen:licences] wrote=${path.relative(repo, licencesPath)} packages=${packages.length}`);
  const system = collectSystemComponents();
  const missing = SYSTEM_COMPONENTS.filter((c) => !system.some((s) => s.package === c.package)).map((c) => c.package);
  if (missing.length > 0) throw new Error(`[gen:licences] not installed: ${missing.join(' ')} (run ./vexa start once, or apt-get install them)`);
  writeFileSync(systemLicencesPath, licencesJson(system));
  console.log(`[gen:licences] wrote=${path.relative(repo, systemLicencesPath)} components=${system.length}`);
}
