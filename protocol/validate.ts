// Runtime validators for channel arguments. A validator returns the value typed, or throws a
// ChannelError with code "invalid_argument" naming the path of the bad field.
import { ChannelError } from './errors';

export type Validator<T> = (value: unknown, path?: string) => T;
type Infer<V> = V extends Validator<infer T> ? T : never;

function fail(path: string, expected: string): never {
  throw new ChannelError('invalid_argument', `${path || 'argument'}: expected ${expected}`, { path });
}

function unknownField(path: string): never {
  throw new ChannelError('invalid_argument', `${path}: unknown field`, { path });
}

export const v = {
  unknown: (): Validator<unknown> => (x) => x,
  string: (opts: { max?: number; nonEmpty?: boolean } = {}): Validator<string> => (x, p = '') => {
    if (typeof x !== 'string') fail(p, 'a string');
    if (opts.nonEmpty && x.length === 0) fail(p, 'a non-empty string');
    if (opts.max !== undefined && x.length > opts.max) fail(p, `at most ${opts.max} characters`);
    return x;
  },
  number: (): Validator<number> => (x, p = '') => {
    if (typeof x !== 'number' || !Number.isFinite(x)) fail(p, 'a finite number');
    return x;
  },
  int: (min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Validator<number> => (x, p = '') => {
    if (typeof x !== 'number' || !Number.isSafeInteger(x) || x < min || x > max) fail(p, `a whole number in [${min}, ${max}]`);
    return x;
  },
  boolean: (): Validator<boolean> => (x, p = '') => {
    if (typeof x !== 'boolean') fail(p, 'a boolean');
    return x;
  },
  literal: <L extends string | number | boolean | null>(lit: L): Validator<L> => (x, p = '') => {
    if (x !== lit) fail(p, JSON.stringify(lit));
    return x as L;
  },
  oneOf: <L extends string>(...values: L[]): Validator<L> => (x, p = '') => {
    if (typeof x !== 'string' || !(values as string[]).includes(x)) fail(p, `one of ${values.join(', ')}`);
    return x as L;
  },
  optional: <T>(inner: Validator<T>): Validator<T | undefined> => (x, p = '') => (x === undefined ? undefined : inner(x, p)),
  nullable: <T>(inner: Validator<T>): Validator<T | null> => (x, p = '') => (x === null || x === undefined ? null : inner(x, p)),
  array: <T>(inner: Validator<T>, max = 1_000_000): Validator<T[]> => (x, p = '') => {
    if (!Array.isArray(x)) fail(p, 'an array');
    if (x.length > max) fail(p, `at most ${max} items`);
    return x.map((item, i) => inner(item, `${p}[${i}]`));
  },
  /**
   * A plain object of the listed fields, each validated. A field that is not listed is refused (its
   * path names it), so a call never means more than its handler reads.
   */
  object: <S extends Record<string, Validator<unknown>>>(shape: S): Validator<{ [K in keyof S]: Infer<S[K]> }> => (x, p = '') => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) fail(p, 'an object');
    for (const key of Object.keys(x)) {
      if (!Object.prototype.hasOwnProperty.call(shape, key)) unknownField(p ? `${p}.${key}` : key);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const value = Object.prototype.hasOwnProperty.call(x, key) ? (x as Record<string, unknown>)[key] : undefined;
      const checked = shape[key](value, p ? `${p}.${key}` : key);
      if (checked !== undefined) out[key] = checked;
    }
    return out as { [K in keyof S]: Infer<S[K]> };
  },
  /** A map with string keys and validated values (for argument maps of the native side). */
  record: <T>(inner: Validator<T>): Validator<Record<string, T>> => (x, p = '') => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) fail(p, 'an object');
    const out: Record<string, T> = Object.create(null);
    for (const [k, val] of Object.entries(x)) out[k] = inner(val, `${p}.${k}`);
    return out;
  },
  /** A value of JSON's kinds: null, boolean, number, string, arrays and objects of them. */
  json: (): Validator<unknown> => (x, p = '') => {
    const check = (y: unknown, depth: number): void => {
      if (depth > 64) fail(p, 'JSON nested at most 64 deep');
      if (y === null || typeof y === 'string' || typeof y === 'boolean') return;
      if (typeof y === 'number') { if (!Number.isFinite(y)) fail(p, 'finite numbers'); return; }
      if (Array.isArray(y)) { for (const i of y) check(i, depth + 1); return; }
      if (typeof y === 'object') { for (const i of Object.values(y)) check(i, depth + 1); return; }
      fail(p, 'a JSON value');
    };
    check(x, 0);
    return x;
  },
  /** No argument: null or absent. */
  none: (): Validator<null> => (x, p = '') => {
    if (x !== null && x !== undefined) fail(p, 'no argument');
    return null;
  },
};
