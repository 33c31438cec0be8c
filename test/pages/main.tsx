// The end-to-end tests' page, built into dist-test/ and never shipped. "?page=player",
// "?page=controller" and "?page=subtitle-list" show a bare test page; without "page" it starts the
// app as src/main.tsx does, with the tests' handles installed on window once the root's screen
// context exists: __shell, __playerTest, __libraryOps and __native.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectAndStart } from '../../src/app/page_entry';
import { startApp } from '../../src/app/start_app';
import type { ChannelClient } from '../../src/platform/channel_client';
import type { ScreenContext } from '../../src/ui/dialogs/screen_context';
import { ControllerTestPage } from './controller_test_page';
import { installLibraryOpsTestHandle } from './hooks/file_ops_test_hook';
import { installNativeTestHandle } from './hooks/native_test_hook';
import { installPlayerTestHandle } from './hooks/player_test_hook';
import { installShellTestHandle } from './hooks/shell_test_hook';
import { PlayerTestPage } from './player_test_page';
import { SubtitleListTestPage } from './subtitle_list_test_page';

const BARE_PAGES: Record<string, (client: ChannelClient) => ReactNode> = {
  // One backend and its video view (also the playback benchmark's page).
  player: (client) => <PlayerTestPage client={client} />,
  // The player controller and its session.
  controller: (client) => <ControllerTestPage client={client} />,
  // The subtitle list over a player session (also the subtitle list benchmark's page).
  'subtitle-list': (client) => <SubtitleListTestPage client={client} />,
};

function installTestHandles(context: ScreenContext): void {
  installShellTestHandle(context);
  installPlayerTestHandle(context);
  installLibraryOpsTestHandle(context);
  installNativeTestHandle(context);
}

const root = createRoot(document.getElementById('root')!);

connectAndStart(root, (client) => {
  const name = new URLSearchParams(location.search).get('page');
  if (name !== null) {
    const page = BARE_PAGES[name];
    if (!page) throw new Error(`no test page "${name}"`);
    root.render(page(client));
    return undefined;
  }
  return startApp(client, (app) => root.render(app), { onScreenContext: installTestHandles });
});
