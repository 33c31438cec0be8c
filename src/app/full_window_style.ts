// The look of the app's full-window messages (a start that failed, a host that is gone): dark,
// centred, and alone on the page, since none of the app's screens runs under them.
import type { CSSProperties } from 'react';

export const fullWindowStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  background: '#121212',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
  textAlign: 'center',
};
