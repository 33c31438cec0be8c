// A shipped document full screen under its title. The document is drawn in a sandboxed frame
// that runs no scripts and reaches nothing of the app.
import { useEffect, useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import { Glyph } from './dialogs/glyphs';
import type { RouteHandle } from './dialogs/navigator';
import { pushPage } from './dialogs/routes';
import type { ScreenContext } from './dialogs/screen_context';
import { type AssetReader, documentHtml, readBundledAsset } from './document_page_html';
import { AppBackground } from './theme/app_background';
import { css } from './theme/color';
import { useAppColors } from './theme/hooks';
import { Spinner } from './views/spinner';

function DocumentView({ assetPath, title, read = readBundledAsset }: { assetPath: string; title: string; read?: AssetReader }) {
  const t = useMessages();
  const colors = useAppColors();
  const [html, setHtml] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    void documentHtml(assetPath, t.documentLoadFailed, read).then((text) => live && setHtml(text));
    return () => {
      live = false;
    };
  }, [assetPath, read, t]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff' }}>
      {html !== null && (
        <iframe
          title={title}
          data-testid="document-frame"
          sandbox=""
          referrerPolicy="no-referrer"
          srcDoc={html}
          onLoad={() => setLoading(false)}
          style={{ border: 'none', width: '100%', height: '100%', display: 'block', overflowX: 'hidden' }}
        />
      )}
      {loading && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={css(colors.accent)} />
        </div>
      )}
    </div>
  );
}

function DocumentPage({ title, assetPath, route, read }: { title: string; assetPath: string; route: RouteHandle; read?: AssetReader }) {
  const t = useMessages();
  const colors = useAppColors();
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  return (
    <div data-testid="document-page" style={{ position: 'absolute', inset: 0, background: css(colors.pageBackground) }}>
      <AppBackground>
        <div
          style={{
            position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
            padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '10px 12px' }}>
            <button
              type="button"
              aria-label={t.back}
              title={t.back}
              data-testid="document-back"
              onClick={() => route.close()}
              style={{ width: 44, height: 44, border: 'none', background: 'transparent', cursor: 'pointer', borderRadius: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', color: css(colors.primaryText) }}
            >
              <Glyph name="back" size={28} mirrored={rtl} />
            </button>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800, color: css(colors.headingText) }}>{title}</h1>
          </div>
          <div style={{ flex: 1, minHeight: 0, margin: '0 12px 12px', borderRadius: 28, overflow: 'hidden', boxShadow: '0 4px 18px rgba(0,0,0,0.06)' }}>
            <DocumentView assetPath={assetPath} title={title} read={read} />
          </div>
        </div>
      </AppBackground>
    </div>
  );
}

/** Opens a document page on the root navigator; completes when it is closed. */
export async function openDocumentPage(context: ScreenContext, title: string, assetPath: string): Promise<void> {
  await pushPage(context, (route) => <DocumentPage title={title} assetPath={assetPath} route={route} />);
}
