// The database schema, version 7. The column lists are also the only column names the app
// ever puts into SQL text of its own making (updates of media rows are built from them).
import { CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS } from '../../../protocol/folder_passwords';

/**
 * openAppDatabase joins the folder and file name onto the documents folder, giving
 * `<documents>/Databases/media_player_sync.db`. The opener creates whatever is missing, so
 * changing either name would start an empty database and leave the old file unread.
 */
export const DATABASE_FOLDER = 'Databases';
export const DATABASE_FILE = 'media_player_sync.db';
export const SCHEMA_VERSION = 7;

/**
 * Must name the same columns as CREATE_MEDIA_METADATA; the compiler does not compare the two. `as
 * const` keeps the names as literals, from which MediaMetadataColumn is derived.
 */
export const MEDIA_METADATA_COLUMNS = Object.freeze([
  'id', 'relative_path', 'duration_ms', 'width', 'height', 'title', 'artist', 'album', 'thumbnail',
  'container', 'video_codec', 'frame_rate', 'video_bitrate', 'internal_subtitles', 'audio_tracks',
  'hdr_type', 'color_info', 'audio_codec', 'audio_channels', 'audio_bitrate', 'external_subtitles',
  'selected_primary_subtitle', 'selected_secondary_subtitle', 'selected_audio_track', 'progress_ms',
  'play_count', 'last_played_at', 'added_at', 'file_size', 'last_modified', 'rotation', 'occlusion_box',
] as const);
export type MediaMetadataColumn = (typeof MEDIA_METADATA_COLUMNS)[number];

/**
 * Typed as a set of plain strings so that `has` accepts an unchecked name; a set of the literal
 * names would refuse one at compile time.
 */
const mediaColumnSet: ReadonlySet<string> = new Set(MEDIA_METADATA_COLUMNS);

/**
 * SQL parameters can bind values but not column names, so a name has to pass here before it goes
 * into SQL text. The match is exact: 'title' passes, while 'Title' does not, although SQLite
 * itself ignores the case.
 */
export function isMediaMetadataColumn(name: string): name is MediaMetadataColumn {
  return mediaColumnSet.has(name);
}

/**
 * strftime gives whole seconds as text and the multiplication turns them into integer
 * milliseconds: '1700000000' becomes 1700000000000. SQLite requires the outer parentheses around
 * an expression used as a default, and evaluates it at each insert that omits the column.
 */
const ADDED_NOW = "(strftime('%s', 'now') * 1000)";

/**
 * `id` is an alias of the rowid, so the highest rowid kept by the duplicate repair is also the
 * highest id. The UNIQUE on relative_path creates the automatic index that repair looks for.
 * Without IF NOT EXISTS, a version 0 file that already has this table fails to open and its
 * transaction rolls back.
 */
export const CREATE_MEDIA_METADATA = `CREATE TABLE media_metadata (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  relative_path TEXT UNIQUE NOT NULL,
  duration_ms INTEGER,
  width INTEGER,
  height INTEGER,
  title TEXT,
  artist TEXT,
  album TEXT,
  thumbnail TEXT,
  container TEXT,
  video_codec TEXT,
  frame_rate TEXT,
  video_bitrate TEXT,
  internal_subtitles TEXT,
  audio_tracks TEXT,
  hdr_type TEXT,
  color_info TEXT,
  audio_codec TEXT,
  audio_channels TEXT,
  audio_bitrate TEXT,
  external_subtitles TEXT,
  selected_primary_subtitle TEXT,
  selected_secondary_subtitle TEXT,
  selected_audio_track TEXT,
  progress_ms INTEGER DEFAULT 0,
  play_count INTEGER DEFAULT 0,
  last_played_at INTEGER,
  added_at INTEGER DEFAULT ${ADDED_NOW},
  file_size INTEGER,
  last_modified INTEGER,
  rotation INTEGER DEFAULT 0,
  occlusion_box TEXT
)`;

/**
 * A partial index: rows with a progress of 0 or NULL are not in it, and SQLite uses it only for
 * queries whose condition implies `progress_ms > 0`.
 */
export const CREATE_IDX_PROGRESS = 'CREATE INDEX idx_progress ON media_metadata(progress_ms) WHERE progress_ms > 0';
export const CREATE_IDX_LAST_PLAYED = 'CREATE INDEX idx_last_played ON media_metadata(last_played_at DESC)';

export const CREATE_SETTINGS = 'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)';

/**
 * Inserted only when the schema is created, never on upgrade. The insert is a plain one, so a
 * repeated key would abort the creation. Values are text, booleans included.
 */
export const DEFAULT_SETTINGS_ROWS: readonly (readonly [string, string])[] = Object.freeze([
  ['sort_type', 'name'],
  ['sort_ascending', 'true'],
  ['sort_folders_first', 'true'],
]);

/**
 * Ends without a comma because it closes the column list of favorite_folders; the other two tables
 * add one before their FOREIGN KEY clause, which must follow all columns. Both timestamps lack a
 * default, so every insert has to supply them.
 */
const SYNC_COLUMNS = `created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  sync_status TEXT NOT NULL DEFAULT 'local_only',
  sync_version INTEGER NOT NULL DEFAULT 1,
  last_synced_at INTEGER`;

export const CREATE_FAVORITE_FOLDERS = `CREATE TABLE IF NOT EXISTS favorite_folders (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  owner_scope TEXT NOT NULL DEFAULT 'guest',
  user_id TEXT,
  sort_order INTEGER,
  ${SYNC_COLUMNS}
)`;

/**
 * With foreign keys off, the cascade does nothing: deleting a folder leaves its favorites behind
 * until code deletes them, and an unknown folder_id is accepted.
 */
export const CREATE_SUBTITLE_FAVORITES = `CREATE TABLE IF NOT EXISTS subtitle_favorites (
  id TEXT PRIMARY KEY,
  folder_id TEXT NOT NULL,
  owner_scope TEXT NOT NULL DEFAULT 'guest',
  user_id TEXT,
  media_file_name TEXT NOT NULL,
  media_file_path TEXT NOT NULL,
  media_source_id TEXT,
  primary_text TEXT,
  secondary_text TEXT,
  primary_subtitle_source TEXT,
  secondary_subtitle_source TEXT,
  start_ms INTEGER NOT NULL,
  image_path TEXT,
  audio_path TEXT,
  image_asset_key TEXT,
  audio_asset_key TEXT,
  ai_analysis TEXT,
  machine_translation TEXT,
  ${SYNC_COLUMNS},
  FOREIGN KEY(folder_id) REFERENCES favorite_folders(id) ON DELETE CASCADE
)`;

/**
 * In an upgraded file, owner_scope and the four uk_ and us_ columns stand at the end of the table,
 * since ALTER TABLE appends them. Address columns by name, not by position.
 */
export const CREATE_WORD_FAVORITES = `CREATE TABLE IF NOT EXISTS word_favorites (
  id TEXT PRIMARY KEY,
  folder_id TEXT NOT NULL,
  owner_scope TEXT NOT NULL DEFAULT 'guest',
  user_id TEXT,
  word TEXT NOT NULL,
  media_file_name TEXT NOT NULL,
  media_file_path TEXT NOT NULL,
  media_source_id TEXT,
  subtitle_source TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  image_path TEXT,
  audio_path TEXT,
  image_asset_key TEXT,
  audio_asset_key TEXT,
  uk_phonetic TEXT,
  us_phonetic TEXT,
  uk_audio_url TEXT,
  us_audio_url TEXT,
  ai_analysis TEXT,
  machine_translation TEXT,
  ${SYNC_COLUMNS},
  FOREIGN KEY(folder_id) REFERENCES favorite_folders(id) ON DELETE CASCADE
)`;

/**
 * Run after the three tables exist, as an index needs its table. The leading column narrows by
 * equality, then updated_at gives newest first without a sort. Upgrades do not run this list, so a
 * new index also needs an upgrade step.
 */
export const CREATE_FAVORITE_INDEXES: readonly string[] = Object.freeze([
  'CREATE INDEX IF NOT EXISTS idx_favorite_folders_type_updated ON favorite_folders(type, updated_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_favorite_folders_sync ON favorite_folders(sync_status, updated_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_subtitle_favorites_folder_updated ON subtitle_favorites(folder_id, updated_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_subtitle_favorites_sync ON subtitle_favorites(sync_status, updated_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_word_favorites_folder_updated ON word_favorites(folder_id, updated_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_word_favorites_sync ON word_favorites(sync_status, updated_at DESC)',
]);

// The password table belongs to the host's folder-password service, which alone reads and writes it.
export { CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS };

/** Columns that older releases lacked; added as TEXT whenever they are missing. */
export const REPAIRED_MEDIA_COLUMNS = Object.freeze([
  'container', 'video_codec', 'frame_rate', 'video_bitrate', 'hdr_type', 'color_info', 'audio_codec',
  'audio_channels', 'audio_bitrate', 'occlusion_box',
] as const);

/**
 * The unique index a media table gets back when it has lost the UNIQUE of relative_path (a table
 * rebuilt by hand or by a broken earlier release). Every media write is an upsert on that path.
 */
export const CREATE_IDX_MEDIA_PATH = 'CREATE UNIQUE INDEX IF NOT EXISTS idx_media_metadata_relative_path ON media_metadata(relative_path)';

/** Upgrade steps: each runs when the stored version is below its `below`. */
export const UPGRADE_STEPS: readonly { below: number; statements: readonly string[] }[] = Object.freeze([
  {
    below: 2,
    statements: [
      "ALTER TABLE favorite_folders ADD COLUMN owner_scope TEXT NOT NULL DEFAULT 'guest'",
      "ALTER TABLE subtitle_favorites ADD COLUMN owner_scope TEXT NOT NULL DEFAULT 'guest'",
      "ALTER TABLE word_favorites ADD COLUMN owner_scope TEXT NOT NULL DEFAULT 'guest'",
    ],
  },
  {
    below: 3,
    statements: [
      'ALTER TABLE word_favorites ADD COLUMN uk_phonetic TEXT',
      'ALTER TABLE word_favorites ADD COLUMN us_phonetic TEXT',
      'ALTER TABLE word_favorites ADD COLUMN uk_audio_url TEXT',
      'ALTER TABLE word_favorites ADD COLUMN us_audio_url TEXT',
    ],
  },
  { below: 4, statements: ['ALTER TABLE media_metadata ADD COLUMN selected_audio_track TEXT'] },
  { below: 5, statements: [CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS] },
  { below: 6, statements: ['ALTER TABLE media_metadata ADD COLUMN rotation INTEGER DEFAULT 0'] },
  { below: 7, statements: ['ALTER TABLE media_metadata ADD COLUMN occlusion_box TEXT'] },
]);
