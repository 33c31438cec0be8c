// A wall around a view: when something inside it throws while drawing, only that view gives way.
// It shows a short message with one button that leaves it (closes its sheet or dialog, goes back
// from its page, or draws the view anew), the rest of the app goes on, and the error goes to the
// log through the one sink for unexpected errors.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { onUnexpectedError } from '../../foundation/unexpected_error';
import { useMessages } from '../../l10n/localizations_scope';
import { css } from '../theme/color';
import { useAppColors } from '../theme/hooks';
import { AppDialog, DialogButton } from '../dialogs/app_dialog';

interface ViewBoundaryProps {
  /** Which view this is, for the log line ("page", "sheet", "dialog", "first-screen"). */
  readonly where: string;
  /** What shows instead of the view once it failed; `redraw` draws the view anew. */
  readonly fallback: (redraw: () => void) => ReactNode;
  readonly children?: ReactNode;
}

/** The name of the component that threw, from React's component stack ("    at AnswerPanel (…)"). */
const failedComponent = (info: ErrorInfo) => /at (\S+)/.exec(info.componentStack ?? '')?.[1] ?? 'unknown';

export class ViewBoundary extends Component<ViewBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    onUnexpectedError('view', error, { where: this.props.where, component: failedComponent(info) });
  }

  private readonly redraw = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.redraw) : this.props.children;
  }
}

/** How the failed view sat on the screen: the message is drawn to fit there. */
type FailedFrame = 'page' | 'sheet' | 'dialog';

interface ViewFailedProps {
  readonly frame: FailedFrame;
  /** The button's label (the catalogue's "Close", "Back" or "Retry"). */
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The message a failed view shows, with the one button that leaves it; the button has the focus. */
export function ViewFailed({ frame, actionLabel, onAction }: ViewFailedProps) {
  const t = useMessages();
  const colors = useAppColors();
  const body = (
    <>
      <p data-testid="view-failed-message" style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: css(colors.primaryText), textAlign: 'center' }}>
        {t.viewFailed}
      </p>
      <DialogButton label={actionLabel} primary action={onAction} autoFocus testId="view-failed-action" />
    </>
  );
  if (frame === 'dialog') {
    return (
      <AppDialog label={t.viewFailed} testId="view-failed">
        {body}
      </AppDialog>
    );
  }
  return (
    <div
      role="alert"
      data-testid="view-failed"
      style={{
        display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: 18, boxSizing: 'border-box',
        padding: 24, margin: '0 auto', maxWidth: 420, ...(frame === 'page' ? { position: 'absolute', inset: 0 } : { minHeight: 180 }),
      }}
    >
      {body}
    </div>
  );
}
