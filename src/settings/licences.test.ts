import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SYSTEM_COMPONENTS, collectRuntimePackages, collectSystemComponents, debianCopyrightLicence, licencesJson, licencesPath, systemLicencesPath } from '../../tools/gen_licences';
import { groupLicences } from './licences';

describe('open-source licences', () => {
  const shipped = JSON.parse(readFileSync(licencesPath, 'utf8')) as { name: string; version: string; license: string; text: string }[];
  const system = JSON.parse(readFileSync(systemLicencesPath, 'utf8')) as { name: string; package: string; license: string; text: string }[];

  it('list every runtime dependency of the installed packages (run tools/gen_licences.ts after a change)', () => {
    const installed = collectRuntimePackages();
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const top = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    expect(shipped.map((p) => p.name)).toEqual(expect.arrayContaining(top));
    // Both lists pass through the same writer, so the comparison does not depend on the whitespace
    // of the stored file.
    expect(licencesJson(installed)).toBe(licencesJson(shipped));
  });

  it('give every package a licence name, and the groups hold each package once', () => {
    expect(shipped.every((p) => p.license && p.license !== 'UNKNOWN')).toBe(true);
    const groups = groupLicences(shipped);
    // The group sizes must add up to the length of the list, so a package dropped or counted twice
    // by the grouping shows up as a different sum.
    expect(groups.reduce((n, g) => n + g.packages.length, 0)).toBe(shipped.length);
    expect(groups[0].license).toBe('MIT');
  });

  it('list the system components the app runs with the licences of their Debian packages (run tools/gen_licences.ts after an upgrade)', () => {
    // Compares order as well as content: the shipped list has to follow `SYSTEM_COMPONENTS` entry
    // by entry.
    expect(system.map((c) => [c.name, c.package])).toEqual(SYSTEM_COMPONENTS.map((c) => [c.name, c.package]));
    for (const c of system) expect([c.license, c.text]).toEqual([expect.not.stringMatching(/^UNKNOWN$/), expect.stringContaining('Copyright')]);
    // Against this machine's packages, where they are installed: the licence names, which the page shows.
    const here = collectSystemComponents();
    // The shipped list is narrowed to the packages found here. On a machine with none of them both
    // sides are empty and the check passes.
    expect(here.map((c) => [c.package, c.license])).toEqual(system.filter((c) => here.some((h) => h.package === c.package)).map((c) => [c.package, c.license]));
  });

  it.each([
    ['the "Files: *" paragraph', 'Format: x\n\nFiles: debian/*\nLicense: GPL-2+\n\nFiles: *\nCopyright: 2020 A\nLicense: LGPL-2.1+\n', 'LGPL-2.1+'],
    ['the first licence without one', 'Format: x\n\nFiles: src/*\nLicense: BSD-3-clause\n\nLicense: BSD-3-clause\n Text\n', 'BSD-3-clause'],
    ['nothing of a free-form file', 'This package was debianized by someone.\nIt is free software.\n', 'UNKNOWN'],
  ])('read the licence of a Debian copyright file from %s', (_, text, licence) => {
    expect(debianCopyrightLicence(text)).toBe(licence);
  });
});
