// The licences page's groups: the packages of the generated list, one group per licence, the
// largest group first.

export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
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
