// The layers of the page's code: the folders of src/, bottom first. A folder imports only the
// folders below it (and protocol/); src/main.tsx, the page entry, sits on top of them all.
// The linter's import zones (eslint.config.js), the structure tests and the README's layer
// list all follow this one list. Folders that do not exist yet keep their place in it.
export const pageLayers = Object.freeze([
  'foundation',
  'platform',
  'data',
  'l10n',
  'subtitles',
  'media_tools',
  'subtitle_view',
  'playback',
  'account',
  'ui',
  'lookup',
  'favorites',
  'settings',
  'library',
  'player_screen',
  'app',
]);
