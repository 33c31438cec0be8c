// The app's route table: the screens that lower folders open without importing them. The screens
// behind it are chunks of their own, so the first screen does not wait for their code; start-up
// fetches them once the first screen is drawn (`prefetchRouteScreens`).
import type { AppRoutes } from '../ui/app_routes';

const playerPage = () => import('../player_screen/player_page');

/** The routes of the running app. */
export const appRoutes: AppRoutes = {
  openPlayer: async (context, request) => (await playerPage()).openPlayerPage(context, request),
};

/** Fetches the code of the screens the routes open, so the first opening does not wait for it. */
export function prefetchRouteScreens(): void {
  playerPage().catch((err: Error) => console.warn(`[app] route screen prefetch failed error=${err?.message ?? String(err)}`));
}
