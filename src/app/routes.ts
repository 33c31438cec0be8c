// The app's route table: the screens that lower folders open without importing them.
import { openPlayerPage } from '../player_screen/player_page';
import type { AppRoutes } from '../ui/app_routes';

/** The routes of the running app. */
export const appRoutes: AppRoutes = {
  openPlayer: (context, request) => openPlayerPage(context, request),
};
