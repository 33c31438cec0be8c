import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { collectRuntimePackages, licencesJson, licencesPath } from '../../tools/gen_licences';
import { groupLicences } from './licences';

describe('open-source licences', () => {
  const shipped = JSON.parse(readFileSync(licencesPath, 'utf8')) as { name: string; version: string; license: string; text: string }[];

  it('list every runtime dependency of the installed packages (run tools/gen_licences.ts after a change)', () => {
    const installed = collectRuntimePackages();
    const top = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    expect(shipped.map((p) => p.name)).toEqual(expect.arrayContaining(top));
    expect(licencesJson(installed)).toBe(licencesJson(shipped));
  });

  it('give every package a licence name, and the groups hold each package once', () => {
    expect(shipped.every((p) => p.license && p.license !== 'UNKNOWN')).toBe(true);
    const groups = groupLicences(shipped);
    expect(groups.reduce((n, g) => n + g.packages.length, 0)).toBe(shipped.length);
    expect(groups[0].license).toBe('MIT');
  });
});
