// A bare page for the controller's end-to-end test (?page=controller): the app's data
// layer and settings, the in-page native sides of the playback channels, and one player
// session with its controller, reachable from the test as window.__controllerTest. Shows no
// text of its own.
import { useEffect, useState } from 'react';
import { DataManager } from '../../src/data/data_manager';
import { SettingsStore } from '../../src/data/settings/settings_store';
import { loadCatalogue } from '../../src/l10n/catalogue_delegate';
import type { ChannelClient } from '../../src/platform/channel_client';
import type { MediaSessionLike } from '../../src/platform/native/media_session';
import { type PlaybackNativeSides, installPlaybackNativeSides } from '../../src/playback/native_sides';
import { PlayerController, controllerServiceDeps } from '../../src/playback/player_controller';
import { PlayerSession, libraryFolderLister } from '../../src/playback/player_session';
import { openLibraryItemInSession, startTestPagePlayback } from './test_page_support';

type ActionHandler = ((details: { seekTime?: number | null }) => void) | null;

export interface ControllerTestHandle {
  data: DataManager;
  settings: SettingsStore;
  controller: PlayerController;
  session: PlayerSession;
  native: PlaybackNativeSides;
  /** The Media Session action handlers the page installed, by action name. */
  mediaActions: Map<string, ActionHandler>;
  /** Opens a library item by its relative path. */
  open(relativePath: string): Promise<void>;
}

declare global {
  interface Window {
    __controllerTest?: ControllerTestHandle;
  }
}

/** The browser's Media Session, with each installed action handler kept for the test to call. */
function recordingMediaSession(actions: Map<string, ActionHandler>): MediaSessionLike | null {
  const real = (navigator as { mediaSession?: MediaSessionLike }).mediaSession;
  if (!real) return null;
  return {
    get metadata() {
      return real.metadata;
    },
    set metadata(m) {
      real.metadata = m;
    },
    get playbackState() {
      return real.playbackState;
    },
    set playbackState(s) {
      real.playbackState = s;
    },
    setActionHandler(action, handler) {
      actions.set(action, handler);
      real.setActionHandler(action, handler);
    },
    setPositionState: (state) => real.setPositionState?.(state),
  };
}

async function setUp(client: ChannelClient): Promise<ControllerTestHandle> {
  const { host, services, data, settings } = await startTestPagePlayback(client);
  const mediaActions = new Map<string, ActionHandler>();
  const native = installPlaybackNativeSides(host, { mediaSession: recordingMediaSession(mediaActions) });
  const controller = new PlayerController({ ...controllerServiceDeps(services), debugLog: (line) => console.debug(line) });
  const session = new PlayerSession({
    controller,
    notificationSubtitle: (await loadCatalogue({ languageCode: 'en' })).appTitle,
    data,
    settings,
    backgroundChannel: services.backgroundPlayback,
    listLibraryFolder: libraryFolderLister(data),
  });
  const open = (relativePath: string) => openLibraryItemInSession(session, data, relativePath);
  return { data, settings, controller, session, native, mediaActions, open };
}

export function ControllerTestPage({ client }: { client: ChannelClient }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let handle: ControllerTestHandle | null = null;
    let cancelled = false;
    void setUp(client).then(
      (h) => {
        handle = h;
        if (cancelled) return;
        window.__controllerTest = h;
        setReady(true);
      },
      (err: Error) => console.error(`[controller test] set-up failed error=${err.message}`),
    );
    return () => {
      cancelled = true;
      void handle?.session.close();
      handle?.native.dispose();
      delete window.__controllerTest;
    };
  }, [client]);
  return <div data-testid="controller-test" data-ready={ready ? 'yes' : 'no'} />;
}
