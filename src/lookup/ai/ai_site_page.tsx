// The AI site page: the look-up page over the AI chat sites, in a sheet over the whole screen,
// with the prompt typed into the site's chat input when auto-fill is on (and sent when auto-send
// is on). The site chosen in its picker becomes the new default; each address the page learns is
// handed to the opener (the player keeps it to continue the conversation next time). The sites'
// pages live on in the app's kept views after the sheet closes, with what was typed into them,
// and the next opening shows them again; a prompt filled in on a site is not filled in again.
import { useEffect, useState } from 'react';
import { systemClock } from '../../foundation/clock';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../../ui/dialogs/screen_context';
import { useSafeAreaInsets } from '../../ui/window_metrics_view';
import { useMessages } from '../../l10n/localizations_scope';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { EMPTY_PAIR, aiSites, buildLookupUrl, resolveAiSiteId, selectAiSite } from '../providers';
import { WebLookupPage } from '../web/web_lookup_page';
import { WebLookupPageState } from '../web/web_lookup_page_state';
import { useKeptWebViews } from '../web/kept_web_view_layer';
import { hostWebViews, newWebViewHandle } from '../web/web_views';
import { runAutofill } from './ai_autofill';

interface AiSitePageRequest {
  /** The prompt to type in. */
  readonly prompt: string;
  /** Where to start on the preferred site (the last page of its conversation), or null for its chat page. */
  readonly initialUrl: string | null;
  readonly urlChanged?: (url: string) => void;
  /** The line's favorite toggle in the header; hidden (an empty slot) for a selection. */
  readonly favorite?: AiSiteFavorite;
}

export interface AiSiteFavorite {
  readonly initial: boolean;
  readonly shown: boolean;
  /** Switches the favorite from `current`; true when it took effect. */
  toggle(current: boolean): Promise<boolean>;
}

function AiSiteSheet({ request, route }: { request: AiSitePageRequest; route: RouteHandle }) {
  const context = useScreenContext();
  const { services } = context;
  const t = useMessages();
  const insets = useSafeAreaInsets();
  const keptViews = useKeptWebViews();
  const [state] = useState(() => {
    const restricted = services.flags.providerRestriction ?? true;
    const settings = services.settings.published;
    const providers = aiSites(restricted);
    const preferredProviderId = resolveAiSiteId(settings.defaultAiWebProvider, restricted);
    const preferred = providers.find((p) => p.id === preferredProviderId) ?? providers[0];
    const cache = services.account.aiSiteCache;
    const views = hostWebViews(services.client);
    const automation = { fill: settings.aiWebAutoFill, send: settings.aiWebAutoSubmit };
    const page: WebLookupPageState = new WebLookupPageState(
      {
        initialUrl: request.initialUrl ?? buildLookupUrl(preferred, '').href,
        providers,
        preferredProviderId,
        query: request.prompt,
        pair: () => EMPTY_PAIR,
        shared: { cache, views: keptViews },
        providerSelected: (id) => selectAiSite(services.settings, id, restricted),
        urlChanged: request.urlChanged,
        toggle: request.favorite
          ? {
              action: (current) => request.favorite!.toggle(current),
              initialState: request.favorite.initial,
              shown: request.favorite.shown,
              failed: (wasOn) => showTransientNotice(context, wasOn ? t.unfavoriteFailed : t.favoriteFailed),
            }
          : undefined,
        pageReady: (id) =>
          void runAutofill(
            {
              cache,
              providers,
              prompt: request.prompt,
              automation,
              clock: systemClock,
              evaluate: (handle, script) => views.evaluate(handle, script),
              handleOf: (siteId) => {
                const p = page.pages.get(siteId);
                return p?.opened ? p.handle : null;
              },
              isOpen: () => page.isOpen,
              isCurrent: (siteId) => page.currentId === siteId,
              newToken: () => String(Date.now() * 1000),
            },
            id,
          ),
      },
      { views, clock: systemClock, newHandle: newWebViewHandle, openExternally: (url) => void window.open(url, '_blank', 'noopener,noreferrer'), log: (line) => console.warn(line) },
    );
    return page;
  });
  useEffect(() => () => state.close(), [state]);
  return (
    <div data-testid="ai-site-sheet" style={{ height: `calc(100vh - ${insets.top}px)` }}>
      <WebLookupPage state={state} onClose={() => route.close()} />
    </div>
  );
}

/** Opens the AI site page; completes when it is closed. */
export async function openAiSitePage(context: ScreenContext, request: AiSitePageRequest): Promise<void> {
  await pushModalRoute((route) => <AiSiteSheet request={request} route={route} />, context, { scrollControlled: true, barrierColor: 'rgba(0,0,0,0.35)' });
}
