// The scripts the look-up page runs inside the sites it shows. Each calls itself at once and
// tolerates missing elements and failing steps. The auto-fill script types a prompt into an AI
// site's chat input so that the site's editor accepts it and, when asked, presses send; the
// DeepSeek listener hides the keyboard after a send; the layout style fits pages to the width.
// Texts reach a script only as JSON literals, which are valid script strings for every text
// (line and paragraph separators and "</script>" included).

/** Whether the prompt is typed in (fill) and then sent (send). */
export interface PageAutomation {
  /**
   * The script builder below reads `send` but not this flag, so a script that is run types the
   * prompt whatever is set here. A caller that wants nothing typed has to check this flag itself
   * and not run the script; setting `fill` to false has no effect inside the page.
   */
  readonly fill: boolean;
  /**
   * Becomes the third argument of the script. When false, the run ends with "filled" right after
   * typing. When true, an enabled send button must be found straight after typing, or the answer
   * is "not_chat_ui" even though the text is already in the input. After that the script looks for
   * the button up to ten times, first after 180 ms and then every 120 ms, so the last look comes
   * about 180 + 9 × 120 = 1260 ms after typing. It clicks the first enabled match and answers
   * "sent", or gives up with "filled".
   */
  readonly send: boolean;
}

/** `text` as a script string literal, safe for any text. */
function scriptString(text: string): string {
  // JSON.stringify adds the quotes and escapes inner quotes, backslashes and newlines, but leaves
  // U+2028 and U+2029 raw, which older JavaScript engines treat as line ends inside a string
  // literal. Rewriting "</" as "<\/" keeps a closing script tag from appearing in the source, and
  // the string's value stays the same because "\/" reads as "/": the text a</b becomes "a<\/b" and
  // evaluates to a</b again. The replacements have to come after JSON.stringify; done before it,
  // their backslashes would be escaped too and would show up in the typed text.
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029').replace(/<\//g, '<\\/');
}

/**
 * Name of the window property that holds the token of the last run that typed something. The
 * script body below spells the name out instead of using this constant, so the two have to be
 * changed together. The property lives on the page's window, so a newly loaded document starts
 * without it and the same token can fill again there. It is set after typing but before the search
 * for the send button, which means a run that typed and then found no button still counts as done
 * for its token.
 */
export const AUTOFILL_MARKER = '__playerAiAutofillToken';
/**
 * Id of the style element that the page-fitting script at the end of the file adds to the head.
 * That script writes the id out twice, once to look the element up and once to name a new one, and
 * both have to equal this value. Because the lookup finds the element of an earlier run, running
 * the script again replaces its text and does not stack up a second element.
 */
export const MOBILE_STYLE_ID = 'player-web-search-mobile-style';

/**
 * A function body whose free names `prompt`, `token` and `send` come from the wrapper built in
 * `aiAutofillScript`. Inputs are tried in selector order, not page order, and the first visible
 * match must also look like a chat box. Textareas are filled through the prototype's value setter,
 * which goes past a setter the page put on the element itself; on an input element that call
 * throws and plain assignment takes over. Rich editors get `insertText`, then a clear and a second
 * try if the trimmed text differs, and direct `textContent` last. The synthetic events tell the
 * site's editor about each change.
 */
const AUTOFILL_BODY = String.raw`
  var w = window, d = document;
  if (w.__playerAiAutofillToken === token) return 'already_done';
  var inputSelectors = ['textarea', 'textarea[data-id]', 'textarea[placeholder]', '[contenteditable="true"]',
    '[contenteditable="plaintext-only"]', '[role="textbox"]', '[data-lexical-editor="true"]', '[data-slate-editor="true"]',
    'div.ProseMirror', '.ql-editor', 'div[data-placeholder]', '[class*="editor"][contenteditable]', '[class*="input"][contenteditable]'];
  var sendSelectors = ['button[type="submit"]', 'button[aria-label*="Send"]', 'button[aria-label*="发送"]',
    'button[data-testid*="send"]', 'button[data-testid*="submit"]', 'button.send-button',
    '[role="button"][aria-label*="Send"]', '[role="button"][aria-label*="发送"]'];
  function attempt(f) { try { return f(); } catch (e) { return undefined; } }
  function visible(el) {
    if (el === d.activeElement) return true;
    if (el.offsetParent) return true;
    var style = attempt(function () { return w.getComputedStyle(el); });
    if (style) {
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (style.position === 'fixed') return el.offsetHeight > 0;
    }
    return el.offsetWidth > 0 || el.offsetHeight > 0;
  }
  function findInput() {
    for (var i = 0; i < inputSelectors.length; i++) {
      var list = attempt(function () { return d.querySelectorAll(inputSelectors[i]); }) || [];
      for (var j = 0; j < list.length; j++) if (visible(list[j])) return list[j];
    }
    return null;
  }
  function findSend() {
    for (var i = 0; i < sendSelectors.length; i++) {
      var list = attempt(function () { return d.querySelectorAll(sendSelectors[i]); }) || [];
      for (var j = 0; j < list.length; j++) if (!list[j].disabled) return list[j];
    }
    return null;
  }
  function editableAttr(el) {
    var ce = el.getAttribute && el.getAttribute('contenteditable');
    return ce === 'true' || ce === 'plaintext-only';
  }
  function looksEditable(el) {
    return el.tagName === 'TEXTAREA' || el.isContentEditable || (el.getAttribute && el.getAttribute('role') === 'textbox');
  }
  function chatInput(el) {
    if (!looksEditable(el)) return false;
    var label = ((el.getAttribute('placeholder') || el.getAttribute('aria-label') || '') + '').toLowerCase();
    var words = ['message', 'chat', 'ask', 'send', '输入', '提问', '发送'];
    for (var i = 0; i < words.length; i++) if (label.indexOf(words[i]) >= 0) return true;
    if (attempt(function () { return el.closest('[data-testid*="composer"], [data-testid*="chat"], [class*="chat"], [class*="composer"], [id*="chat"], [id*="composer"]'); })) return true;
    if (findSend()) return true;
    var path = w.location.pathname || '';
    return path.indexOf('/chat') >= 0 || path.indexOf('/app') >= 0 || path.indexOf('/conversation') >= 0;
  }
  function resolveEditable(el) {
    var tag = el.tagName;
    if (tag === 'TEXTAREA' || tag === 'INPUT' || el.isContentEditable) return el;
    if (editableAttr(el) || el.getAttribute('data-lexical-editor') === 'true' || el.getAttribute('data-slate-editor') === 'true') return el;
    var inner = attempt(function () { return el.querySelector('[data-lexical-editor="true"], [data-slate-editor="true"], div.ProseMirror, .ql-editor, [contenteditable="true"], [contenteditable="plaintext-only"], textarea, input'); });
    if (inner) return inner;
    var focused = d.activeElement;
    if (focused && focused !== el && el.contains(focused)) return resolveEditable(focused);
    return el;
  }
  function fire(el, type, make) {
    attempt(function () {
      var ev;
      try { ev = make(); } catch (e) { ev = new Event(type, { bubbles: true }); }
      el.dispatchEvent(ev);
    });
  }
  function inputEvents(el, data, clearing) {
    var inputType = clearing ? 'deleteContentBackward' : 'insertText';
    var init = { bubbles: true, cancelable: true, inputType: inputType };
    if (!clearing) init.data = data;
    if (!clearing) fire(el, 'compositionstart', function () { return new CompositionEvent('compositionstart', { bubbles: true, data: '' }); });
    fire(el, 'beforeinput', function () { return new InputEvent('beforeinput', init); });
    if (!clearing) fire(el, 'compositionend', function () { return new CompositionEvent('compositionend', { bubbles: true, data: data }); });
    fire(el, 'input', function () { return new InputEvent('input', init); });
    fire(el, 'change', function () { return new Event('change', { bubbles: true }); });
    fire(d, 'selectionchange', function () { return new Event('selectionchange'); });
    if (!clearing) {
      ['keydown', 'keypress', 'keyup'].forEach(function (k) {
        fire(el, k, function () { return new KeyboardEvent(k, { bubbles: true, key: 'Enter', code: 'Enter' }); });
      });
      var holder = attempt(function () { return el.closest('form, [data-testid*="composer"], [class*="composer"], [class*="input"], [class*="chat"]'); });
      if (holder) {
        fire(holder, 'input', function () { return new Event('input', { bubbles: true }); });
        fire(holder, 'change', function () { return new Event('change', { bubbles: true }); });
      }
    }
  }
  function selectAll(el) {
    attempt(function () { el.focus(); });
    attempt(function () {
      var range = d.createRange();
      range.selectNodeContents(el);
      var sel = w.getSelection();
      sel.removeAllRanges();
      sel.addRange(range);
    });
    fire(d, 'selectionchange', function () { return new Event('selectionchange'); });
  }
  function exec(cmd, value) { return attempt(function () { return d.execCommand(cmd, false, value); }); }
  function clearEditor(el) {
    selectAll(el); exec('delete'); exec('removeFormat'); inputEvents(el, '', true);
    selectAll(el); exec('selectAll'); exec('delete'); inputEvents(el, '', true);
    try { while (el.firstChild) el.removeChild(el.firstChild); } catch (e) { attempt(function () { el.textContent = ''; }); }
    attempt(function () { el.textContent = ''; el.innerHTML = ''; });
    inputEvents(el, '', true);
  }
  function matches(el) { return ((el.textContent || '') + '').trim() === prompt.trim(); }
  function fillField(el) {
    var target = resolveEditable(el);
    attempt(function () { target.focus(); });
    try {
      var setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
      setter.call(target, '');
      inputEvents(target, '', true);
      setter.call(target, prompt);
    } catch (e) {
      attempt(function () { target.value = ''; });
      inputEvents(target, '', true);
      attempt(function () { target.value = prompt; });
    }
    inputEvents(target, prompt, false);
    return 'filled';
  }
  function fillEditor(el) {
    var target = resolveEditable(el);
    selectAll(target);
    exec('selectAll');
    inputEvents(target, '', true);
    var inserted = exec('insertText', prompt);
    if (!inserted || !matches(target)) {
      clearEditor(target);
      selectAll(target);
      exec('insertText', prompt);
    }
    if (!matches(target)) attempt(function () { target.textContent = prompt; });
    inputEvents(target, prompt, false);
    return 'filled';
  }
  function fill(el) {
    var tag = el.tagName;
    if (tag === 'TEXTAREA' || tag === 'INPUT') return fillField(el);
    if (el.isContentEditable || tag === 'DIV' || editableAttr(el)) return fillEditor(el);
    if ('value' in el) return fillField(el);
    return 'unsupported';
  }
  var input = findInput();
  if (!input || !chatInput(input)) return 'not_chat_ui';
  if (fill(input) === 'unsupported') return 'unsupported';
  w.__playerAiAutofillToken = token;
  if (!send) return 'filled';
  if (!findSend()) return 'not_chat_ui';
  return new Promise(function (resolve) {
    var attempts = 0;
    function check() {
      attempts++;
      var button = findSend();
      if (button) { attempt(function () { button.click(); }); resolve('sent'); return; }
      if (attempts >= 10) { resolve('filled'); return; }
      setTimeout(check, 120);
    }
    setTimeout(check, 180);
  });
`;

/** The auto-fill script for one run: answers "already_done", "filled", "not_chat_ui", "unsupported", or a promise of "sent" or "filled". */
export function aiAutofillScript(prompt: string, options: PageAutomation, token: string): string {
  // Wraps the body in a function called on the spot, with arguments in the order prompt, token,
  // send. The prompt hi "x" with token t1 and sending on ends the script with ("hi \"x\"", "t1",
  // true). Repeating a token on the same document answers "already_done" once text was typed, so a
  // deliberate second fill needs a new token; a run that found no usable input leaves the token
  // unset and can be retried with the same one. When sending, the result may be a promise, so
  // whoever runs the script has to wait for it to learn whether the button was clicked.
  return `(function (prompt, token, send) {${AUTOFILL_BODY}})(${scriptString(prompt)}, ${scriptString(token)}, ${options.send ? 'true' : 'false'})`;
}

/** Blurs the focused element after a click on DeepSeek's send button; answers "installed" or "already_installed". */
export const deepSeekSendListenerScript = String.raw`(function () {
  var w = window, d = document;
  if (w.__playerDeepSeekSendKeyboardDismissInstalled === 'deepseek-send-keyboard-dismiss-v1') return 'already_installed';
  w.__playerDeepSeekSendKeyboardDismissInstalled = 'deepseek-send-keyboard-dismiss-v1';
  function editable(el) {
    if (!el) return false;
    return el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable ||
      (el.getAttribute && (el.getAttribute('contenteditable') === 'true' || el.getAttribute('role') === 'textbox'));
  }
  function sendButton(target) {
    var el = target && target.closest ? target.closest('button, [role="button"]') : null;
    if (!el) return false;
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    var parts = [el.getAttribute('data-testid'), el.getAttribute('aria-label'), el.getAttribute('title'), el.getAttribute('name'), el.textContent]
      .filter(function (p) { return p; });
    var descriptor = parts.join(' ').trim().toLowerCase();
    if (descriptor.indexOf('send') >= 0 || descriptor.indexOf('发送') >= 0 || descriptor.indexOf('提交') >= 0) return true;
    var cls = (el.getAttribute('class') || '') + '';
    return cls.indexOf('ds-button--primary') >= 0 && cls.indexOf('ds-button--filled') >= 0 &&
      cls.indexOf('ds-button--circle') >= 0 && editable(d.activeElement);
  }
  d.addEventListener('click', function (e) {
    try {
      if (!sendButton(e.target)) return;
      setTimeout(function () { try { var f = d.activeElement; if (f && f.blur) f.blur(); } catch (x) {} }, 0);
    } catch (x) {}
  }, true);
  return 'installed';
})()`;

/** Fits a page to the view's width: one viewport meta and one style element, replaced on each run. */
export const mobileViewportStyleScript = String.raw`(function () {
  try {
    var d = document, head = d.head;
    if (!head) return;
    var meta = d.querySelector('meta[name="viewport"]');
    if (!meta) { meta = d.createElement('meta'); meta.setAttribute('name', 'viewport'); head.appendChild(meta); }
    meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=5, viewport-fit=cover');
    var style = d.getElementById('player-web-search-mobile-style');
    if (!style) { style = d.createElement('style'); style.id = 'player-web-search-mobile-style'; head.appendChild(style); }
    style.textContent = 'html, body { max-width: 100vw !important; overflow-x: hidden !important; }\n' +
      'img, video, iframe, table, pre, code { max-width: 100% !important; box-sizing: border-box !important; }';
  } catch (e) {}
})()`;
