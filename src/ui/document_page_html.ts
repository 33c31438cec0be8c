// The shipped documents (privacy policy, user agreement) and the page they are shown in: each
// fragment is wrapped in the app's own HTML page with a fixed style sheet.

const STYLE_SHEET = `body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; font-size: 15px; line-height: 1.7; color: #333333; background-color: #ffffff; padding: 20px 16px 40px 16px; margin: 0; -webkit-text-size-adjust: 100%; }
h1 { font-size: 22px; font-weight: 800; color: #1a1a2e; text-align: center; margin-bottom: 4px; }
h2 { font-size: 18px; font-weight: 700; color: #1a1a2e; margin-top: 28px; margin-bottom: 12px; padding-bottom: 6px; border-bottom: 1px solid #e0e0e0; }
h3 { font-size: 16px; font-weight: 600; color: #1a1a2e; margin-top: 20px; margin-bottom: 8px; }
p { margin: 8px 0; }
strong, b { font-weight: 600; }
table { width: 100%; border-collapse: collapse; margin: 12px 0; font-size: 14px; }
th, td { border: 1px solid #e0e0e0; padding: 8px 10px; text-align: left; }
th { background-color: #f9f9f9; font-weight: 600; }
tr:nth-child(even) { background-color: #f9f9f9; }
ul, ol { padding-left: 20px; margin: 8px 0; }
li { margin: 4px 0; }
hr { border: none; border-top: 1px solid #e0e0e0; margin: 24px 0; }
a { color: #4a90d9; text-decoration: none; }`;

/** The full HTML page of a document fragment; the fragment itself is kept unchanged. */
export function wrapDocumentHtml(body: string): string {
  return (
    '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
    `<style>\n${STYLE_SHEET}\n</style>\n</head>\n<body>\n${body}\n</body>\n</html>\n`
  );
}

/** The page shown instead of a document that cannot be read. */
function documentFailureHtml(message: string): string {
  return `<html><body><p>${escapeHtml(message)}</p></body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Reads one shipped document's text; fails for a document the app does not ship. */
export type AssetReader = (assetPath: string) => Promise<string>;

// The documents are part of the page's bundle; each is loaded on first use.
const bundled = import.meta.glob('../../assets/*.html', { query: '?raw', import: 'default' }) as Record<string, () => Promise<string>>;

export const readBundledAsset: AssetReader = async (assetPath) => {
  const load = bundled[`../../${assetPath}`];
  if (!load) throw new Error(`no such asset: ${assetPath}`);
  return load();
};

/** The page text for a document: the wrapped fragment, or the failure paragraph when it cannot be read. */
export async function documentHtml(assetPath: string, failureText: string, read: AssetReader = readBundledAsset): Promise<string> {
  try {
    return wrapDocumentHtml(await read(assetPath));
  } catch (err) {
    console.warn(`[document] load failed asset=${assetPath} error=${(err as Error)?.message ?? err}`);
    return documentFailureHtml(failureText);
  }
}
