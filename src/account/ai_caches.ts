// The app's AI caches. The analysis caches keep every finished answer as a setting of its own
// (a key made from a 64-bit FNV-1a hash of the request), with a memory map in front, so the same
// line, context and language is answered at once, also after a restart; entries never expire.
// The AI site cache keeps, for the life of the app, the live chat page of each AI site, the last
// prompt filled in on each site, the sites last seen in error and the last prompt sent anywhere.
import type { Disposable } from '../foundation/disposable';

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = (1n << 64n) - 1n;

/** 64-bit FNV-1a of the bytes. */
export function fnv1a64(bytes: Uint8Array): bigint {
  let h = FNV_OFFSET;
  for (const b of bytes) h = ((h ^ BigInt(b)) * FNV_PRIME) & MASK;
  return h;
}

/** The hash read as a signed 64-bit number, in lower-case hexadecimal ("-" and the digits of a negative one). */
export function signedHex(h: bigint): string {
  const signed = BigInt.asIntN(64, h);
  return signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
}

function hashText(text: string): string {
  return signedHex(fnv1a64(new TextEncoder().encode(text)));
}

/** The base text of a line answer: text, context and language, each trimmed, joined by "::". */
export function analysisCacheBase(text: string, context: string, targetLanguage: string): string {
  return `${text.trim()}::${context.trim()}::${targetLanguage.trim()}`;
}

export const aiAnalysisCacheKey = (base: string): string => `ai_analysis_cache_v1_${hashText(base)}`;
const wordAiAnalysisCacheKey = (base: string): string => `word_ai_analysis_cache_v1_${hashText(base)}`;

/** The settings the caches keep their answers in. */
export interface CacheSettings {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
}

class AnswerCache {
  private readonly memory = new Map<string, string>();

  constructor(private readonly settings: CacheSettings, private readonly keyOf: (base: string) => string) {}

  lookup(base: string): string | null {
    const held = this.memory.get(base);
    if (held !== undefined && held.trim() !== '') return held;
    const stored = this.settings.getSetting(this.keyOf(base));
    if (stored === undefined || stored.trim() === '') return null;
    this.memory.set(base, stored);
    return stored;
  }

  protected put(base: string, answer: string): void {
    this.memory.set(base, answer);
    this.settings.setSetting(this.keyOf(base), answer);
  }
}

/** Line answers by `analysisCacheBase`. */
export class AiAnalysisCache extends AnswerCache {
  constructor(settings: CacheSettings) {
    super(settings, aiAnalysisCacheKey);
  }

  store(base: string, answer: string): void {
    this.put(base, answer);
  }
}

/** Word answers: only read (the word favorite page looks a word up). */
export class WordAiAnalysisCache extends AnswerCache {
  constructor(settings: CacheSettings) {
    super(settings, wordAiAnalysisCacheKey);
  }

  lookupWordAnalysis(word: string, targetLanguage: string): string | null {
    return this.lookup(`${word.trim().toLowerCase()}::${targetLanguage.trim()}`);
  }
}

/** What the AI site pages share for the life of the app. */
export class AiSiteCache {
  /** Site id → the keep-alive handle of its web view. */
  readonly handles = new Map<string, string>();
  /** Site id → the last prompt filled in there. */
  readonly filledPrompts = new Map<string, string>();
  /** Sites whose page was last seen in an error state. */
  readonly errorSites = new Set<string>();
  /** The last prompt sent, on any site. */
  lastSentPrompt: string | null = null;
  private readonly runs = new Set<string>();

  /**
   * Claims the one auto-fill run a site may have at a time; null while another run holds it.
   * The claim is released by disposing it.
   */
  claimAutofillRun(siteId: string): Disposable | null {
    if (this.runs.has(siteId)) return null;
    this.runs.add(siteId);
    let held = true;
    return {
      dispose: () => {
        if (!held) return;
        held = false;
        this.runs.delete(siteId);
      },
    };
  }
}
