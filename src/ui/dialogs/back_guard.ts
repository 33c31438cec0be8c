// The player screen's back action: the player never closes itself on a back request. The screen
// first gets to close a panel or leave a mode; only when it has nothing to close does it run its
// exit routine, which saves what it must and closes the screen.

interface PlayerBackHooks {
  /** Closes a panel or leaves a special mode; true when it did (and the back request is used up). */
  consumeBack(): boolean | Promise<boolean>;
  /** Saves the screen's state and closes it; resolves whether the route was popped. */
  exit(): Promise<boolean>;
  /** Runs once the route is gone. */
  afterPop?(): void;
}

/** Handles one back request of the player screen. Resolves whether the screen closed. */
export async function guardPlayerBack(hooks: PlayerBackHooks): Promise<boolean> {
  if (await hooks.consumeBack()) return false;
  const popped = await hooks.exit();
  if (popped) hooks.afterPop?.();
  return popped;
}
