// The route routines: push a dialog route built by a builder, or a bottom sheet.
// Each completes with the value its route was closed with, or undefined.
import type { ReactNode } from 'react';
import type { RouteHandle } from './navigator';
import type { ScreenContext } from './screen_context';

type RouteBuilder = (route: RouteHandle) => ReactNode;

interface BuiltRouteOptions {
  /** A tap on the barrier closes the dialog; false unless asked. */
  dismissible?: boolean;
  /** The barrier's CSS colour; undefined dims with the default. */
  barrierColor?: string;
  /** The back action leaves the dialog open. */
  blocksBack?: boolean;
}

/** Pushes a dialog route on the root navigator; every dialog of the app goes through here. */
export function pushBuiltRoute<R = unknown>(context: ScreenContext, builder: RouteBuilder, options: BuiltRouteOptions = {}): Promise<R | undefined> {
  return context.navigator.push<R>({
    kind: 'dialog',
    build: builder,
    dismissible: options.dismissible ?? false,
    barrierColor: options.barrierColor,
    blocksBack: options.blocksBack,
  });
}

interface ModalRouteOptions {
  /** The sheet may take the full screen height (callers pass true). */
  scrollControlled?: boolean;
  /** A tap on the barrier (or the back action) closes the sheet without a choice. */
  closable?: boolean;
  barrierColor?: string;
}

/** Shows a bottom sheet; the app has one root navigator, which every sheet uses. */
export function pushModalRoute<R = unknown>(builder: RouteBuilder, context: ScreenContext, options: ModalRouteOptions = {}): Promise<R | undefined> {
  const closable = options.closable ?? true;
  return context.navigator.push<R>({
    kind: 'sheet',
    build: builder,
    dismissible: closable,
    blocksBack: !closable,
    barrierColor: options.barrierColor,
    scrollControlled: options.scrollControlled ?? true,
  });
}

/** Pushes a full-screen page on the root navigator. */
export function pushPage<R = unknown>(context: ScreenContext, builder: RouteBuilder): Promise<R | undefined> {
  return context.navigator.push<R>({ kind: 'page', build: builder });
}
