// The page's entry: connect to the host, then run the app's start-up, which shows the first
// screen; when the host goes away, a full-window message says so.
import { createRoot } from 'react-dom/client';
import { HostGone } from './app/host_gone';
import { startApp } from './app/start_app';
import { connectToHost } from './platform/connection';

const root = createRoot(document.getElementById('root')!);

connectToHost().then(
  ({ client }) => {
    client.onClose(() => {
      console.warn('[connection] the host closed the connection');
      root.render(<HostGone />);
    });
    startApp(client, (app) => root.render(app)).catch((err: Error) => console.error(`[startup] failed error=${err?.message ?? String(err)}`));
  },
  (err: Error) => {
    console.warn(`[connection] failed error=${err.message}`);
    root.render(<HostGone />);
  },
);
