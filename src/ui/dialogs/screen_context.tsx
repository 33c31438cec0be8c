// What a screen reaches without props: the root navigator, the root overlay of notices, the app's
// services and the route table. The root app provides it; dialogs, sheets and notices are opened
// through it.
import { createContext, useContext } from 'react';
import type { NoticeContext, NoticeOverlay } from '../notice/transient_notice';
import type { AppRoutes } from '../app_routes';
import type { AppServices } from '../services';
import type { AppNavigator } from './navigator';

export interface ScreenContext extends NoticeContext {
  readonly navigator: AppNavigator;
  readonly notices: NoticeOverlay;
  readonly services: AppServices;
  readonly routes: AppRoutes;
}

const Context = createContext<ScreenContext | null>(null);

export const ScreenContextProvider = Context.Provider;

/** The screen context of the app root; using it outside the root is a programming error. */
export function useScreenContext(): ScreenContext {
  const value = useContext(Context);
  if (value === null) throw new Error('useScreenContext: no app root above this component');
  return value;
}
