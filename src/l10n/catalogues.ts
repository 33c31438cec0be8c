// The texts of the 21 catalogues. Each language lives in catalogues/<tag>.json, a flat object
// of message key → template, and is a chunk of its own in the page's build: the app loads the
// catalogue of its language at start and another only when the language changes to it. A
// language typed `complete(…)` must hold every message: a key missing from its file fails the
// type check. A language still being translated is typed `inProgress(…)`; its missing messages
// fall back (see `fallbackOf`) so the app stays usable, and the completeness test lists it as
// unfinished. When a translation is finished, switch its line to `complete(…)`.

import type { Catalogue, MessageKey } from './app_localizations';

/** The tags of the 21 catalogues, in the order of the supported locales. */
export type CatalogueTag =
  | 'de' | 'en' | 'es' | 'fr' | 'hi' | 'id' | 'it' | 'ja' | 'ko' | 'nl' | 'pl' | 'pt' | 'pt_BR'
  | 'ro' | 'ru' | 'th' | 'tr' | 'uk' | 'vi' | 'zh' | 'zh_Hant';

/** The own texts of a catalogue file. */
export type CatalogueFileTexts = Readonly<Partial<Record<MessageKey, string>>>;

/** A catalogue file and how it is to be read. */
interface CatalogueSource {
  /**
   * "complete": every message is in the file. "inProgress": a translation not finished yet.
   * "variant": only the messages in which it differs from its base catalogue.
   */
  readonly kind: 'complete' | 'inProgress' | 'variant';
  /** Fetches the file's own texts. */
  readonly load: () => Promise<CatalogueFileTexts>;
}

/** A catalogue file as a dynamic import of its JSON gives it; the type checks what the file holds. */
type CatalogueFile<T> = () => Promise<{ default: T }>;

function complete(file: CatalogueFile<Catalogue>): CatalogueSource {
  return { kind: 'complete', load: async () => (await file()).default };
}

// Every language is finished today; a language added later starts out typed this way.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function inProgress(file: CatalogueFile<Partial<Catalogue>>): CatalogueSource {
  return { kind: 'inProgress', load: async () => (await file()).default };
}

function variant(file: CatalogueFile<Partial<Catalogue>>): CatalogueSource {
  return { kind: 'variant', load: async () => (await file()).default };
}

export const catalogueSources: Readonly<Record<CatalogueTag, CatalogueSource>> = {
  de: complete(() => import('./catalogues/de.json')),
  en: complete(() => import('./catalogues/en.json')),
  es: complete(() => import('./catalogues/es.json')),
  fr: complete(() => import('./catalogues/fr.json')),
  hi: complete(() => import('./catalogues/hi.json')),
  id: complete(() => import('./catalogues/id.json')),
  it: complete(() => import('./catalogues/it.json')),
  ja: complete(() => import('./catalogues/ja.json')),
  ko: complete(() => import('./catalogues/ko.json')),
  nl: complete(() => import('./catalogues/nl.json')),
  pl: complete(() => import('./catalogues/pl.json')),
  pt: complete(() => import('./catalogues/pt.json')),
  // Brazilian Portuguese is the Portuguese catalogue with the few messages it words differently.
  pt_BR: variant(() => import('./catalogues/pt_BR.json')),
  ro: complete(() => import('./catalogues/ro.json')),
  ru: complete(() => import('./catalogues/ru.json')),
  th: complete(() => import('./catalogues/th.json')),
  tr: complete(() => import('./catalogues/tr.json')),
  uk: complete(() => import('./catalogues/uk.json')),
  vi: complete(() => import('./catalogues/vi.json')),
  zh: complete(() => import('./catalogues/zh.json')),
  zh_Hant: complete(() => import('./catalogues/zh_Hant.json')),
};

/** The tags of every catalogue. */
export const catalogueTags = Object.keys(catalogueSources) as readonly CatalogueTag[];

/**
 * Where a message missing from a catalogue is taken from: a variant from its base language,
 * Traditional Chinese from Simplified Chinese (closer to the reader than English), and every
 * other language from English.
 */
function fallbackOf(tag: CatalogueTag): CatalogueTag | undefined {
  if (tag === 'en') return undefined;
  if (tag === 'pt_BR') return 'pt';
  if (tag === 'zh_Hant') return 'zh';
  return 'en';
}

const resolvedTexts = new Map<CatalogueTag, Catalogue>();
const pendingTexts = new Map<CatalogueTag, Promise<Catalogue>>();

/**
 * Loads the full texts of a catalogue: its file, and for a catalogue that is not complete the
 * catalogue its missing messages fall back to. Each file is fetched once; a failed fetch is tried
 * again at the next call.
 */
export function loadCatalogueTexts(tag: CatalogueTag): Promise<Catalogue> {
  const ready = resolvedTexts.get(tag);
  if (ready) return Promise.resolve(ready);
  let pending = pendingTexts.get(tag);
  if (!pending) {
    const source = catalogueSources[tag];
    const base = source.kind === 'complete' ? undefined : fallbackOf(tag);
    pending = Promise.all([source.load(), base ? loadCatalogueTexts(base) : undefined]).then(
      ([own, fallback]) => {
        const texts = Object.freeze({ ...fallback, ...own }) as Catalogue;
        resolvedTexts.set(tag, texts);
        pendingTexts.delete(tag);
        return texts;
      },
      (err: unknown) => {
        pendingTexts.delete(tag);
        throw err;
      },
    );
    pendingTexts.set(tag, pending);
  }
  return pending;
}

/** Whether the texts of a catalogue are loaded, so that `catalogueTexts` gives them at once. */
export function isCatalogueLoaded(tag: CatalogueTag): boolean {
  return resolvedTexts.has(tag);
}

/** The full texts of a loaded catalogue (see `loadCatalogueTexts`); a catalogue not loaded yet is a programming error. */
export function catalogueTexts(tag: CatalogueTag): Catalogue {
  const texts = resolvedTexts.get(tag);
  if (!texts) throw new Error(`the catalogue "${tag}" is not loaded yet; await loadCatalogueTexts("${tag}") first`);
  return texts;
}
