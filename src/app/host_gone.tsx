// The full-window message shown when the page has lost its host.
import { fullWindowStyle } from './full_window_style';
import { shellTexts } from './shell_texts';

/** Covers the whole window when the host is gone; nothing under it works any more. */
export function HostGone() {
  return (
    <div role="alert" data-testid="host-gone" style={{ ...fullWindowStyle, zIndex: 2147483647 }}>
      <h1 style={{ margin: 0 }}>{shellTexts.hostGoneTitle}</h1>
      <p style={{ maxWidth: 480, opacity: 0.8 }}>{shellTexts.hostGoneBody}</p>
    </div>
  );
}
