// One in-app web view as the host keeps it: its frame, its own history, its running load and
// the DevTools session of its framed page.
import type { CDPSession, Frame, Page } from 'playwright-core';

export interface View {
  readonly handle: string;
  frame: Frame | null;
  frameId: string | null;
  userAgent: string | null;
  history: string[];
  index: number;
  /** The next commit moves in the history instead of adding to it. */
  pendingMove: number | null;
  progress: number;
  /** Counts commits, so a load wait of an older document reports nothing. */
  sequence: number;
  /** The DevTools session of the view's own process (a site of another origin than the app's). */
  session: CDPSession | null;
  /** The running load's time limit. */
  loadTimer: NodeJS.Timeout | null;
  /** The sandbox the frame was last given. */
  sandbox: string;
  /** The running load's failure has been told to the page. */
  failureTold: boolean;
  /** Windows its pages opened; they close with the view. */
  readonly popups: Set<Page>;
}
