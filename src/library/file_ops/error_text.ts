// The text of a failed file operation, as the library's dialogs and logs show it.

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
