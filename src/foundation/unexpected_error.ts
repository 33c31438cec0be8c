// The one place an error nobody can handle goes: a view that failed while drawing, an event
// handler that threw, a promise nobody waited for. It is written to the page's log as one line
// (a bracketed tag, then key=value pairs) with the error's stack on the lines after it.

/** The error's message, for anything thrown (an Error, a string, an object without a message). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Logs an unexpected error. `tag` names the part of the app it came from ("view", "app"); `fields`
 * say where in it (`{ route: 'sheet' }`), and go into the line in their order.
 */
export function onUnexpectedError(tag: string, error: unknown, fields: Readonly<Record<string, string | number>> = {}): void {
  const pairs = Object.entries(fields).map(([k, v]) => `${k}=${v}`);
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.error(`[${tag}] unexpected error ${[...pairs, `error=${errorText(error)}`].join(' ')}${stack}`);
}
