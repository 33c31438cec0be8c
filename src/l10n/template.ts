// Filling a message template. Placeholders are {0}, {1} and {2}, replaced in one pass so an
// argument that itself contains "{1}" is never filled again. Whole numbers are written in
// plain decimal digits (a minus sign when negative, never a grouping separator); texts go in
// unchanged. Nothing else in a template is special: quotes and apostrophes are literal.

type MessageArgument = string | number;

const placeholder = /\{([0-2])\}/g;

/** Puts `args` into `template`; a placeholder without an argument is left as it stands. */
export function fillTemplate(template: string, args: readonly MessageArgument[]): string {
  return template.replace(placeholder, (whole, index: string) => {
    const value = args[Number(index)];
    if (value === undefined) return whole;
    return typeof value === 'number' ? formatWholeNumber(value) : value;
  });
}

/** Plain digits: 1234567 → "1234567", -5 → "-5"; a fraction is cut to its whole part. */
function formatWholeNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value);
  if (Math.abs(whole) < Number.MAX_SAFE_INTEGER) return String(whole === 0 ? 0 : whole);
  return BigInt(whole).toString();
}

/** The placeholders a template uses, sorted ("{0}", "{1}", …), for comparing catalogues. */
export function placeholdersOf(template: string): string[] {
  return [...new Set(template.match(placeholder) ?? [])].sort();
}
