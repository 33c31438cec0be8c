// An available primary or secondary subtitle of the open media item. Immutable: changes copy.
import type { SubtitleCue } from './cue';

export interface SubtitleTrack {
  /** "external:" + file path, or the stored id / "internal:" + stream index of an embedded track. */
  readonly id: string;
  readonly title: string;
  readonly language: string | null;
  readonly external: boolean;
  readonly streamIndex: number | null;
  /** The external file, or the text file an embedded track was extracted to. */
  readonly path: string | null;
  /** Loaded cues; null until loaded. */
  readonly cues: readonly SubtitleCue[] | null;
  /** Why the last load failed, e.g. "subtitle file is unavailable". */
  readonly loadError: string | null;
  readonly charset: string | null;
  /**
   * An embedded track that its media gives no title: `title` then holds its stored id or
   * "Subtitle", and the name it is shown by comes from its language (track_names.ts).
   */
  readonly untitled?: boolean;
}

export function subtitleTrack(fields: Partial<SubtitleTrack> & Pick<SubtitleTrack, 'id'>): SubtitleTrack {
  return {
    title: '',
    language: null,
    external: false,
    streamIndex: null,
    path: null,
    cues: null,
    loadError: null,
    charset: null,
    ...fields,
  };
}

interface SubtitleTrackChanges {
  streamIndex?: number | null;
  path?: string | null;
  cues?: readonly SubtitleCue[] | null;
  charset?: string | null;
  /** Sets the load error; `clearLoadError` wins over it. */
  loadError?: string | null;
  clearLoadError?: boolean;
}

/** A copy with the given fields replaced; id, title, language and the external and untitled flags always stay. */
export function copySubtitleTrack(t: SubtitleTrack, c: SubtitleTrackChanges): SubtitleTrack {
  return {
    id: t.id,
    title: t.title,
    language: t.language,
    external: t.external,
    streamIndex: c.streamIndex !== undefined ? c.streamIndex : t.streamIndex,
    path: c.path !== undefined ? c.path : t.path,
    cues: c.cues !== undefined ? c.cues : t.cues,
    charset: c.charset !== undefined ? c.charset : t.charset,
    loadError: c.clearLoadError ? null : c.loadError !== undefined ? c.loadError : t.loadError,
    ...(t.untitled ? { untitled: true } : {}),
  };
}

/** The entry of an external file added by its path alone. */
export function externalTrackForPath(path: string): SubtitleTrack {
  const segments = path.split('/');
  return subtitleTrack({ id: `external:${path}`, title: segments[segments.length - 1], external: true, path });
}
