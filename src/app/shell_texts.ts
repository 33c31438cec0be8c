// The few texts the page shell shows before the message catalogue is wired in. They move into
// src/l10n/ with the app's start-up; nothing else may add texts here.
export const shellTexts = {
  appName: 'Vexa Player',
  hostGoneTitle: 'Vexa Player has stopped',
  // A new start serves the app at a new address and opens its own window: reloading this one cannot reach it.
  hostGoneBody: 'The connection to the app was lost. Close this window; start the app again with ./vexa start, and it opens in a new window.',
} as const;
