// The screens that a screen opens without importing them: the composition root fills this table at
// start-up, so a folder never imports a screen above it.
import type { PlayerOpenRequest } from '../playback/play_item';
import type { ScreenContext } from './dialogs/screen_context';

export interface AppRoutes {
  /** Opens the player page; resolves when it is closed again. */
  openPlayer(context: ScreenContext, request: PlayerOpenRequest): Promise<void>;
}
