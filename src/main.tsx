// The page's entry: connect to the host, then run the app's start-up, which shows the first
// screen; when the host goes away, a full-window message says so.
import { createRoot } from 'react-dom/client';
import { HostGone } from './app/host_gone';
import { RootApp } from './app/root_app';
import { browserStartupSteps, main } from './app/startup';
import { SafeAreaWrapper } from './ui/window_metrics_view';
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
      void import('../test/pages/player_test_page').then(({ PlayerTestPage }) => root.render(<PlayerTestPage client={client} />));
      return;
    }
    // A bare page over the player controller and its session, for the end-to-end tests.
    if (new URLSearchParams(location.search).get('mode') === 'controller-test') {
      void import('../test/pages/controller_test_page').then(({ ControllerTestPage }) => root.render(<ControllerTestPage client={client} />));
      return;
    }
    // A bare subtitle list over a player session, for its end-to-end test and benchmark.
    if (new URLSearchParams(location.search).get('mode') === 'subtitle-list-test') {
      void import('../test/pages/subtitle_list_test_page').then(({ SubtitleListTestPage }) => root.render(<SubtitleListTestPage client={client} />));
      return;
    }
    void main(
      browserStartupSteps((launchImport) =>
        root.render(
          <SafeAreaWrapper>
            <RootApp launchImport={launchImport} />
          </SafeAreaWrapper>,
        ),
      ),
    )
      .then(async () => {
        // A handle for the end-to-end tests of the native side.
        if (new URLSearchParams(location.search).get('mode') === 'native-test') {
          (await import('../test/pages/hooks/native_test_hook')).installNativeTestHandle();
        }
      })
      .catch((err: Error) => console.error(`[startup] failed error=${err?.message ?? String(err)}`));
  },
  (err: Error) => {
    console.warn(`[connection] failed error=${err.message}`);
    root.render(<HostGone />);
  },
);
