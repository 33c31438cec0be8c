// The app's own enumerations. A member is a frozen object compared by identity; it knows its
// index (several tables select by it) and prints as "EnumName.member" like the app's log lines
// and stored values expect. Stored names are read back with `byName`, which falls back to the
// caller's default for a name that no longer exists.

export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type EnumOf<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  readonly enumName: E;
  readonly values: readonly EnumMember<E, N>[];
  /** The member with that name, or the fallback (undefined when none is given). */
  byName<F extends EnumMember<E, N> | undefined = undefined>(name: unknown, fallback?: F): EnumMember<E, N> | F;
};

/** Member type of an enumeration made by `defineEnum`. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

export function defineEnum<E extends string, const N extends readonly string[]>(enumName: E, names: N): EnumOf<E, N[number]> {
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

export const FollowRecordingState = defineEnum('FollowRecordingState', [
  'idle', 'preparing', 'recording', 'stopping', 'completed', 'failed',
]);
export type FollowRecordingState = MemberOf<typeof FollowRecordingState>;

/** Status of one item of an import run; the index decides its group (see `importStatusCategory`). */
export const MediaImportStatus = defineEnum('MediaImportStatus', [
  'pending', 'importing', 'success', 'failed', 'fileExists', 'unsupported', 'cancelled',
]);
export type MediaImportStatus = MemberOf<typeof MediaImportStatus>;

/** Groups of the import progress list, shown in this order. */
export const MediaImportStatusCategory = defineEnum('MediaImportStatusCategory', ['importing', 'success', 'failed']);
export type MediaImportStatusCategory = MemberOf<typeof MediaImportStatusCategory>;

export function importStatusCategory(status: MediaImportStatus): MediaImportStatusCategory {
  if (status.index <= 1) return MediaImportStatusCategory.importing;
  if (status.index === 2) return MediaImportStatusCategory.success;
  return MediaImportStatusCategory.failed;
}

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
export type SyncStatusText = (typeof syncStatusTexts)[number];

/** The database text of a sync state ("local_only", "pending_upload", …). */
export function syncStatusText(status: SyncStatus): SyncStatusText {
  return syncStatusTexts[status.index];
}

/** Reads a stored sync state; an unknown text is taken as "local_only". */
export function syncStatusFromText(text: unknown): SyncStatus {
  const i = syncStatusTexts.indexOf(text as SyncStatusText);
  return SyncStatus.values[i < 0 ? 0 : i];
}

export const SubtitleJumpDirection = defineEnum('SubtitleJumpDirection', ['previous', 'next']);
export type SubtitleJumpDirection = MemberOf<typeof SubtitleJumpDirection>;

export const SubtitleJumpIndicatorDirection = defineEnum('SubtitleJumpIndicatorDirection', ['previous', 'next']);
export type SubtitleJumpIndicatorDirection = MemberOf<typeof SubtitleJumpIndicatorDirection>;

export function indicatorDirectionOf(direction: SubtitleJumpDirection | null | undefined): SubtitleJumpIndicatorDirection | null {
  if (!direction) return null;
  return direction === SubtitleJumpDirection.previous ? SubtitleJumpIndicatorDirection.previous : SubtitleJumpIndicatorDirection.next;
}

export const TrackSwitchIndicatorDirection = defineEnum('TrackSwitchIndicatorDirection', ['previous', 'next']);
export type TrackSwitchIndicatorDirection = MemberOf<typeof TrackSwitchIndicatorDirection>;

export const PlaylistSortMode = defineEnum('PlaylistSortMode', ['nameAsc', 'nameDesc', 'timeAsc', 'timeDesc']);
export type PlaylistSortMode = MemberOf<typeof PlaylistSortMode>;

export const PlaylistPlaybackMode = defineEnum('PlaylistPlaybackMode', ['single', 'singleLoop', 'sequential']);
export type PlaylistPlaybackMode = MemberOf<typeof PlaylistPlaybackMode>;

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

export const ShortcutGroup = defineEnum('ShortcutGroup', ['playback', 'subtitle', 'volume', 'brightness']);
export type ShortcutGroup = MemberOf<typeof ShortcutGroup>;

export const NoAccountAnalysisType = defineEnum('NoAccountAnalysisType', ['subtitle', 'word']);
export type NoAccountAnalysisType = MemberOf<typeof NoAccountAnalysisType>;

export const PlayerVerticalAdjustmentMode = defineEnum('PlayerVerticalAdjustmentMode', ['none', 'brightness', 'volume']);
export type PlayerVerticalAdjustmentMode = MemberOf<typeof PlayerVerticalAdjustmentMode>;

export const PlayerDoubleTapAction = defineEnum('PlayerDoubleTapAction', ['ignored', 'togglePlayPause', 'previous', 'next']);
export type PlayerDoubleTapAction = MemberOf<typeof PlayerDoubleTapAction>;

export const GestureState = defineEnum('GestureState', ['none', 'singleScroll', 'multiZoom']);
export type GestureState = MemberOf<typeof GestureState>;

// The next three belong to the player screen alone; their printed names keep the leading "_".
export const SingleScrollMode = defineEnum('_SingleScrollMode', ['horizontalSeek', 'verticalBrightness', 'verticalVolume']);
export type SingleScrollMode = MemberOf<typeof SingleScrollMode>;

export const ControlsHideReason = defineEnum('_ControlsHideReason', ['autoHideTimer', 'userTap']);
export type ControlsHideReason = MemberOf<typeof ControlsHideReason>;

export const FollowRemoveAction = defineEnum('_FollowRemoveAction', ['cancel', 'removeAbove', 'removeBelow']);
export type FollowRemoveAction = MemberOf<typeof FollowRemoveAction>;

/** Sections of the settings; the index picks the section's page and title. */
export const SettingsCategory = defineEnum('SettingsCategory', [
  'playback', 'gesture', 'subtitles', 'import', 'network', 'general', 'shortcuts', 'aiAutomation', 'about',
]);
export type SettingsCategory = MemberOf<typeof SettingsCategory>;

export const BackgroundPlaybackMediaAction = defineEnum('BackgroundPlaybackMediaAction', ['play', 'pause', 'previous', 'next', 'seek']);
export type BackgroundPlaybackMediaAction = MemberOf<typeof BackgroundPlaybackMediaAction>;

/** Kind of an importable file; the index selects its extension list (`importFileExtensions`). */
export const ImportFileType = defineEnum('ImportFileType', ['subtitles', 'audio', 'video', 'image', 'zip', 'other']);
export type ImportFileType = MemberOf<typeof ImportFileType>;

export const subtitleExtensions = Object.freeze([
  'srt', 'ass', 'ssa', 'vtt', 'lrc', 'sub', 'smi', 'sami', 'ttml', 'dfxp', 'sbv', 'mpl', 'mpl2',
]);
export const videoExtensions = Object.freeze([
  '3gp', 'asf', 'avi', 'f4v', 'flv', 'gif', 'gxf', 'm2ts', 'm2v', 'm4v', 'mkv', 'mov', 'mp4', 'mpeg',
  'mts', 'mxf', 'ogv', 'qt', 'ts', 'vob', 'webm', 'wmv',
]);
// The library owns the audio list; this is the set the import picker offers.
export const audioExtensions = Object.freeze([
  'aac', 'ac3', 'aiff', 'amr', 'ape', 'flac', 'm4a', 'm4b', 'mka', 'mp2', 'mp3', 'oga', 'ogg', 'opus', 'wav', 'wma',
]);
export const imageExtensions = Object.freeze(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp']);

export function importFileExtensions(type: ImportFileType): readonly string[] | null {
  switch (type.index) {
    case 0: return subtitleExtensions;
    case 1: return audioExtensions;
    case 2: return videoExtensions;
    case 3: return imageExtensions;
    case 4: return ['zip'];
    default: return null;
  }
}

/** Known text encodings of subtitle files; the order is the index used by the decoding tables. */
export const CanonicalCharset = defineEnum('CanonicalCharset', [
  'utf8', 'utf16le', 'utf16be', 'utf16', 'gb18030', 'big5', 'shiftJis', 'cp949', 'windows1251', 'windows1252',
  'windows1250', 'windows1254', 'windows1253', 'windows1255', 'windows1256', 'windows874', 'windows1258',
  'macRoman', 'koi8r', 'koi8u', 'cp866', 'iso88595', 'iso88591', 'iso885915', 'iso88592', 'iso88599',
  'iso88597', 'iso88598', 'iso88596', 'tis620', 'ascii', 'unknown',
]);
export type CanonicalCharset = MemberOf<typeof CanonicalCharset>;

export const CharsetFamily = defineEnum('_CharsetFamily', ['cjk', 'cyrillic', 'western', 'other']);
export type CharsetFamily = MemberOf<typeof CharsetFamily>;

export const SplitConfidence = defineEnum('SplitConfidence', ['none', 'medium', 'high']);
export type SplitConfidence = MemberOf<typeof SplitConfidence>;

export const FloatingToolbarHiddenEdge = defineEnum('FloatingToolbarHiddenEdge', ['none', 'left', 'right']);
export type FloatingToolbarHiddenEdge = MemberOf<typeof FloatingToolbarHiddenEdge>;

export const FloatingToolbarSecondaryDirection = defineEnum('FloatingToolbarSecondaryDirection', ['up', 'down', 'left', 'right']);
export type FloatingToolbarSecondaryDirection = MemberOf<typeof FloatingToolbarSecondaryDirection>;

/**
 * Where a floating toolbar (w × h) puts its secondary panel (pw × ph), in the toolbar's own
 * coordinates: the panel's left and top edges.
 */
export function secondaryPanelOffset(
  direction: FloatingToolbarSecondaryDirection,
  w: number, h: number, pw: number, ph: number,
): { left: number; top: number } {
  switch (direction.index) {
    case 0: return { left: w - pw, top: -(ph + 10) };
    case 1: return { left: w - pw, top: h + 10 };
    case 2: return { left: -(pw + 10), top: h - ph };
    default: return { left: w + 10, top: h - ph };
  }
}

export const IndependentSubtitlePaneState = defineEnum('IndependentSubtitlePaneState', ['loading', 'empty', 'failed', 'content']);
export type IndependentSubtitlePaneState = MemberOf<typeof IndependentSubtitlePaneState>;

export const SleepTimerAlertAction = defineEnum('SleepTimerAlertAction', ['acknowledged', 'cancel', 'finished']);
export type SleepTimerAlertAction = MemberOf<typeof SleepTimerAlertAction>;

export const IndependentSubtitleMenuAction = defineEnum('IndependentSubtitleMenuAction', ['copy', 'favorite', 'aiExplain', 'wordBreakdown']);
export type IndependentSubtitleMenuAction = MemberOf<typeof IndependentSubtitleMenuAction>;
