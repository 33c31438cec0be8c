// The fake sites' pages, one route per page, reached under the real host names of the look-up
// providers and AI sites. Add a page with one entry in `fakeSiteRoutes`: its host, its path (text
// or pattern) and what it answers. Pages are small on purpose: each shows one thing a test needs.

export interface FakeRequest {
  readonly host: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly userAgent: string;
  /** The request's Cookie header ("" without one). */
  readonly cookie: string;
}

export interface FakeResponse {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface FakeRoute {
  readonly host: string;
  /** The URL path the route answers: exactly this text, or every path the pattern matches. */
  readonly path: string | RegExp;
  readonly respond: (req: FakeRequest) => FakeResponse;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function page(title: string, body: string, head = ''): FakeResponse {
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${head}</head><body>${body}</body></html>`,
  };
}

/** An intent link of an app with a web fallback, as dictionary sites put on their pages. */
export function intentLink(fallback: string): string {
  return `intent://open#Intent;scheme=dictapp;package=com.example.dict;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
}

/** A dictionary page: the word as its heading, a link to another word and links that leave the web. */
function dictionaryPage(site: string, word: string, host: string): FakeResponse {
  const w = escapeHtml(word);
  return page(`${site}: ${word}`, [
    `<h1 id="word" data-site="${escapeHtml(site)}">${w}</h1>`,
    `<p><a id="next-word" href="/result?word=${encodeURIComponent(`${word}s`)}">${w}s</a></p>`,
    `<p><a id="app-link" href="${escapeHtml(intentLink(`https://${host}/fallback?word=${encodeURIComponent(word)}`))}">Open in the app</a></p>`,
    `<p><a id="mail-link" href="mailto:words@example.com">Mail us</a></p>`,
    `<p><a id="redirect-link" href="/to-app">Redirect to the app</a></p>`,
  ].join(''));
}

const CHAT_SCRIPT = String.raw`
  window.__sent = [];
  function record(text) { window.__sent.push(text); }
`;

/** A chat page with a plain textarea whose send button enables itself once there is text. */
function textareaChat(): FakeResponse {
  return page('Chat', `
    <form class="composer" onsubmit="event.preventDefault(); record(document.getElementById('prompt').value)">
      <textarea id="prompt" placeholder="Message the assistant"></textarea>
      <button type="submit" id="send" disabled>Send</button>
    </form>
    <script>${CHAT_SCRIPT}
      const box = document.getElementById('prompt'), send = document.getElementById('send');
      box.addEventListener('input', () => { send.disabled = box.value.trim() === ''; });
    </script>`);
}

/** A chat page with a content-editable input and a send button labelled for screen readers. */
function editableChat(): FakeResponse {
  return page('Chat', `
    <div class="chat-input-box">
      <div id="editor" contenteditable="true" data-placeholder="Ask anything"></div>
      <button id="send" aria-label="Send message" onclick="record(document.getElementById('editor').textContent)">↑</button>
    </div>
    <script>${CHAT_SCRIPT}</script>`);
}

/**
 * A chat page whose editor, like Lexical, keeps its own text and draws the DOM from it: it takes
 * text only from input events and redraws over any direct change of its DOM. Its send button is
 * drawn anew, disabled, after each change and enabled 400 ms later.
 */
function lexicalChat(): FakeResponse {
  return page('Chat', `
    <div class="composer">
      <div id="editor" contenteditable="true" role="textbox" aria-label="Message" data-lexical-editor="true"><p><br></p></div>
      <span id="send-slot"><button id="send" data-testid="send-button">Send</button></span>
    </div>
    <script>${CHAT_SCRIPT}
      window.__model = '';
      const editor = document.getElementById('editor'), slot = document.getElementById('send-slot');
      function draw() { editor.innerHTML = window.__model ? '<p><span>' + window.__model.replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</span></p>' : '<p><br></p>'; }
      function redrawSend() {
        setTimeout(() => {
          slot.innerHTML = '<button id="send" data-testid="send-button" disabled>Send</button>';
          setTimeout(() => {
            const b = slot.querySelector('button');
            b.disabled = false;
            b.onclick = () => record(window.__model);
          }, 400);
        }, 50);
      }
      editor.addEventListener('beforeinput', (e) => {
        e.preventDefault();
        if (e.inputType === 'insertText' && e.data) window.__model += e.data;
        else if (e.inputType.startsWith('delete')) window.__model = '';
        draw();
        redrawSend();
      });
      editor.addEventListener('input', () => draw());
      document.getElementById('send').onclick = () => record(window.__model);
    </script>`);
}

/** A chat page whose send button is usable until text is typed, and then never again. */
function stuckSendChat(): FakeResponse {
  return page('Chat', `
    <div class="composer">
      <textarea id="prompt" placeholder="Message"></textarea>
      <button type="submit" id="send" disabled>Send</button>
    </div>
    <script>${CHAT_SCRIPT}
      const send = document.getElementById('send');
      send.disabled = false;
      document.getElementById('prompt').addEventListener('input', () => setTimeout(() => { send.disabled = true; }, 0));
    </script>`);
}

export const FALLBACK_HEADING = 'Fallback page';

export const fakeSiteRoutes: FakeRoute[] = [
  // Dictionaries.
  { host: 'dict.youdao.com', path: '/result', respond: (r) => dictionaryPage('youdao', r.query.get('word') ?? '', r.host) },
  { host: 'dict.youdao.com', path: '/fallback', respond: (r) => page(FALLBACK_HEADING, `<h1 id="word" data-site="fallback">${escapeHtml(r.query.get('word') ?? 'redirect')}</h1>`) },
  { host: 'dict.youdao.com', path: '/to-app', respond: () => ({ status: 302, headers: { Location: intentLink('https://dict.youdao.com/fallback?word=redirected') } }) },
  {
    // The word sits after the hash, which only the page sees.
    host: 'fanyi.baidu.com',
    path: '/',
    respond: () => page('baidu', `<h1 id="word" data-site="baidu"></h1><script>document.getElementById('word').textContent = decodeURIComponent(location.hash.split('/').pop());</script>`),
  },
  {
    // A site that forbids every framing page, with a policy of its own besides.
    host: 'www.merriam-webster.com',
    path: /^\/dictionary\//,
    respond: (r) => {
      const p = page('mw', `<h1 id="word" data-site="mw">${escapeHtml(decodeURIComponent(r.path.slice('/dictionary/'.length)))}</h1>`);
      return { ...p, headers: { ...p.headers, 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'; default-src 'self'; img-src 'none'" } };
    },
  },
  { host: 'www.wordreference.com', path: /^\/\w+\//, respond: (r) => page('wordreference', `<h1 id="word" data-site="wordreference">${escapeHtml(decodeURIComponent(r.path.split('/').pop() ?? ''))}</h1>`) },
  // AI chat sites.
  { host: 'chatgpt.com', path: '/', respond: textareaChat },
  { host: 'www.doubao.com', path: '/chat/', respond: editableChat },
  { host: 'gemini.google.com', path: '/app', respond: lexicalChat },
  { host: 'chat.deepseek.com', path: '/', respond: stuckSendChat },
  // A page that is no chat at all.
  { host: 'chat.deepseek.com', path: '/about', respond: () => page('About', '<h1>About us</h1><p>No input here.</p>') },
];

/** Every host name the fake sites answer for. */
export const fakeSiteHosts: readonly string[] = [...new Set(fakeSiteRoutes.map((r) => r.host))];
