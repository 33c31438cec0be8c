// The page's entry: connect to the host, then show the first screen; when the host goes away,
// a full-window message says so.
import { createRoot } from 'react-dom/client';
import { HostGone, PlaceholderHome } from './app/placeholder_home';
import { connectToHost } from './platform/connection';

const root = createRoot(document.getElementById('root')!);

connectToHost().then(
  ({ client }) => {
    client.onClose(() => {
      console.warn('[connection] the host closed the connection');
      root.render(<HostGone />);
    });
    // A bare player page for the end-to-end tests and the playback benchmark.
    if (new URLSearchParams(location.search).get('mode') === 'player-test') {
      void import('./playback/test_page').then(({ PlayerTestPage }) => root.render(<PlayerTestPage client={client} />));
      return;
    }
    // A bare page over the player controller and its session, for the end-to-end tests.
    if (new URLSearchParams(location.search).get('mode') === 'controller-test') {
      void import('./playback/controller_test_page').then(({ ControllerTestPage }) => root.render(<ControllerTestPage client={client} />));
      return;
    }
    root.render(<PlaceholderHome client={client} />);
  },
  (err: Error) => {
    console.warn(`[connection] failed error=${err.message}`);
    root.render(<HostGone />);
  },
);
