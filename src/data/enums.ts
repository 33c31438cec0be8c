// The app's own enumerations. A member is a frozen object compared by identity; it knows its
// index (several tables select by it) and prints as "EnumName.member" like the app's log lines
// and stored values expect. Stored names are read back with `byName`, which falls back to the
// caller's default for a name that no longer exists.

interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

type EnumOf<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  readonly enumName: E;
  readonly values: readonly EnumMember<E, N>[];
  /** The member with that name, or the fallback (undefined when none is given). */
  byName<F extends EnumMember<E, N> | undefined = undefined>(name: unknown, fallback?: F): EnumMember<E, N> | F;
};

/** Member type of an enumeration made by `defineEnum`. */
type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

function defineEnum<E extends string, const N extends readonly string[]>(enumName: E, names: N): EnumOf<E, N[number]> {
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const byKey = new Map<string, EnumMember<E, N[number]>>(values.map((m) => [m.name, m as EnumMember<E, N[number]>]));
  const result: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: unknown, fallback?: unknown) => (typeof name === 'string' ? byKey.get(name) : undefined) ?? fallback,
  };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result) as unknown as EnumOf<E, N[number]>;
}

/** Kind of a queued database write of the DataManager. */
export const WriteOperationType = defineEnum('WriteOperationType', ['update', 'delete']);
export type WriteOperationType = MemberOf<typeof WriteOperationType>;

export const FavoriteFolderType = defineEnum('FavoriteFolderType', ['subtitle', 'word']);
export type FavoriteFolderType = MemberOf<typeof FavoriteFolderType>;

/** The database text of a folder type: index 1 is "word", anything else "subtitle". */
export function favoriteFolderTypeText(type: FavoriteFolderType): 'word' | 'subtitle' {
  return type.index === 1 ? 'word' : 'subtitle';
}

export function favoriteFolderTypeFromText(text: unknown): FavoriteFolderType {
  return text === 'word' ? FavoriteFolderType.word : FavoriteFolderType.subtitle;
}

export const SyncStatus = defineEnum('SyncStatus', ['localOnly', 'pendingUpload', 'synced', 'pendingDelete', 'syncFailed']);
export type SyncStatus = MemberOf<typeof SyncStatus>;

const syncStatusTexts = ['local_only', 'pending_upload', 'synced', 'pending_delete', 'sync_failed'] as const;
type SyncStatusText = (typeof syncStatusTexts)[number];

/** The database text of a sync state ("local_only", "pending_upload", …). */
export function syncStatusText(status: SyncStatus): SyncStatusText {
  return syncStatusTexts[status.index];
}

/** Reads a stored sync state; an unknown text is taken as "local_only". */
export function syncStatusFromText(text: unknown): SyncStatus {
  const i = syncStatusTexts.indexOf(text as SyncStatusText);
  return SyncStatus.values[i < 0 ? 0 : i];
}

export const ShortcutAction = defineEnum('ShortcutAction', [
  'playPause', 'seekForward', 'seekBackward', 'exitPlayer', 'previousSubtitle', 'nextSubtitle',
  'repeatSubtitle', 'toggleSubtitleVisibility', 'volumeUp', 'volumeDown', 'brightnessUp', 'brightnessDown',
]);
export type ShortcutAction = MemberOf<typeof ShortcutAction>;

const shortcutKeySuffixes = [
  'play_pause', 'seek_forward', 'seek_backward', 'exit_player', 'previous_subtitle', 'next_subtitle',
  'repeat_subtitle', 'toggle_subtitle_visibility', 'volume_up', 'volume_down', 'brightness_up', 'brightness_down',
] as const;

/** Settings key of an action's key binding ("shortcut_play_pause", …). */
export function shortcutSettingKey(action: ShortcutAction): string {
  return `shortcut_${shortcutKeySuffixes[action.index]}`;
}
