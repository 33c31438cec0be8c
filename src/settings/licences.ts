// The licences page's lists: the system components the app runs, and the packages it is built
// with, one group per licence, the largest group first. Both are generated (tools/gen_licences.ts).

interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** A program or font set from the system that the app runs, from its Debian package. */
export interface SystemComponent {
  readonly name: string;
  readonly package: string;
  readonly license: string;
  readonly text: string;
}

export interface LicenceGroup {
  readonly license: string;
  readonly packages: readonly LicensedPackage[];
}

export function groupLicences(packages: readonly LicensedPackage[]): LicenceGroup[] {
  const groups = new Map<string, LicensedPackage[]>();
  for (const p of packages) groups.set(p.license, [...(groups.get(p.license) ?? []), p]);
  return [...groups].map(([license, list]) => ({ license, packages: list })).sort((a, b) => b.packages.length - a.packages.length || a.license.localeCompare(b.license));
}
