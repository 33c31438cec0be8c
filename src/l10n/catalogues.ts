// The texts of the 21 catalogues. Each language lives in catalogues/<tag>.json, a flat object
// of message key → template. A language typed `complete(…)` must hold every message: a key
// missing from its file fails the type check. A language still being translated is typed
// `inProgress(…)`; its missing messages fall back (see `fallbackOf`) so the app stays usable,
// and the completeness test lists it as unfinished. When a translation is finished, switch
// its line to `complete(…)`.

import type { Catalogue, MessageKey } from './app_localizations';
import de from './catalogues/de.json';
import en from './catalogues/en.json';
import es from './catalogues/es.json';
import fr from './catalogues/fr.json';
import hi from './catalogues/hi.json';
import id from './catalogues/id.json';
import it from './catalogues/it.json';
import ja from './catalogues/ja.json';
import ko from './catalogues/ko.json';
import nl from './catalogues/nl.json';
import pl from './catalogues/pl.json';
import pt from './catalogues/pt.json';
import ptBR from './catalogues/pt_BR.json';
import ro from './catalogues/ro.json';
import ru from './catalogues/ru.json';
import th from './catalogues/th.json';
import tr from './catalogues/tr.json';
import uk from './catalogues/uk.json';
import vi from './catalogues/vi.json';
import zh from './catalogues/zh.json';
import zhHant from './catalogues/zh_Hant.json';

/** The tags of the 21 catalogues, in the order of the supported locales. */
export type CatalogueTag =
  | 'de' | 'en' | 'es' | 'fr' | 'hi' | 'id' | 'it' | 'ja' | 'ko' | 'nl' | 'pl' | 'pt' | 'pt_BR'
  | 'ro' | 'ru' | 'th' | 'tr' | 'uk' | 'vi' | 'zh' | 'zh_Hant';

/** What a catalogue file holds and how it is to be read. */
export interface CatalogueSource {
  /** The file's own texts. */
  readonly texts: Readonly<Partial<Record<MessageKey, string>>>;
  /**
   * "complete": every message is in the file. "inProgress": a translation not finished yet.
   * "variant": only the messages in which it differs from its base catalogue.
   */
  readonly kind: 'complete' | 'inProgress' | 'variant';
}

function complete(texts: Catalogue): CatalogueSource {
  return { texts, kind: 'complete' };
}

// Every language is finished today; a language added later starts out typed this way.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function inProgress(texts: Partial<Catalogue>): CatalogueSource {
  return { texts, kind: 'inProgress' };
}

function variant(texts: Partial<Catalogue>): CatalogueSource {
  return { texts, kind: 'variant' };
}

export const catalogueSources: Readonly<Record<CatalogueTag, CatalogueSource>> = {
  de: complete(de),
  en: complete(en),
  es: complete(es),
  fr: complete(fr),
  hi: complete(hi),
  id: complete(id),
  it: complete(it),
  ja: complete(ja),
  ko: complete(ko),
  nl: complete(nl),
  pl: complete(pl),
  pt: complete(pt),
  // Brazilian Portuguese is the Portuguese catalogue with the few messages it words differently.
  pt_BR: variant(ptBR),
  ro: complete(ro),
  ru: complete(ru),
  th: complete(th),
  tr: complete(tr),
  uk: complete(uk),
  vi: complete(vi),
  zh: complete(zh),
  zh_Hant: complete(zhHant),
};

/**
 * Where a message missing from a catalogue is taken from: a variant from its base language,
 * Traditional Chinese from Simplified Chinese (closer to the reader than English), and every
 * other language from English.
 */
export function fallbackOf(tag: CatalogueTag): CatalogueTag | undefined {
  if (tag === 'en') return undefined;
  if (tag === 'pt_BR') return 'pt';
  if (tag === 'zh_Hant') return 'zh';
  return 'en';
}

const resolvedTexts = new Map<CatalogueTag, Catalogue>();

/** The full texts of a catalogue, with the fallbacks of its missing messages filled in. */
export function catalogueTexts(tag: CatalogueTag): Catalogue {
  let texts = resolvedTexts.get(tag);
  if (!texts) {
    const base = fallbackOf(tag);
    texts = Object.freeze({ ...(base ? catalogueTexts(base) : {}), ...catalogueSources[tag].texts }) as Catalogue;
    resolvedTexts.set(tag, texts);
  }
  return texts;
}
