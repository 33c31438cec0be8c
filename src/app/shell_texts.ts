// The few texts the page shell shows before the message catalogue is wired in. They move into
// src/l10n/ with the app's start-up; nothing else may add texts here.
export const shellTexts = {
  appName: 'Vexa Player',
  hostGoneTitle: 'Vexa Player has stopped',
  hostGoneBody: 'The connection to the app was lost. Start it again with ./vexa start, then reload this window.',
} as const;
