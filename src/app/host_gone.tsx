// The full-window message shown when the page has lost its host.
import { shellTexts } from './shell_texts';

const fill: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  fontFamily: 'system-ui, sans-serif',
};

/** Covers the whole window when the host is gone; nothing under it works any more. */
export function HostGone() {
  return (
    <div role="alert" data-testid="host-gone" style={{ ...fill, zIndex: 2147483647, background: '#121212', color: '#fff', padding: 24, textAlign: 'center' }}>
      <h1 style={{ margin: 0 }}>{shellTexts.hostGoneTitle}</h1>
      <p style={{ maxWidth: 480, opacity: 0.8 }}>{shellTexts.hostGoneBody}</p>
    </div>
  );
}
