// Typing the prompt into an AI site's chat input, and sending it when the user wants that. A run
// tries up to five times (600, 1200, 1800, 2400 ms apart) while its site is the one shown. One run
// per site at a time: a run that starts while another holds the site does nothing. The filled and
// sent records are written before the script runs (the script presses send itself) and taken
// back when it reports that it did neither, so no run, however they overlap, sends a prompt twice.
import type { AiSiteCache } from '../../account/ai_caches';
import type { Clock } from '../../foundation/clock';
import type { WebLookupProvider } from '../providers';
import type { PageAutomation } from '../web/page_scripts';

const AUTOFILL_TRIES = 5;
const AUTOFILL_STEP_MS = 600;

interface AutofillDeps {
  readonly cache: AiSiteCache;
  readonly providers: readonly WebLookupProvider[];
  readonly prompt: string;
  readonly automation: PageAutomation;
  readonly clock: Clock;
  /** Runs a script in the site's page; its value as text, or null. */
  evaluate(handle: string, script: string): Promise<string | null>;
  /** The live web view of a site in this page, or null. */
  handleOf(siteId: string): string | null;
  isOpen(): boolean;
  isCurrent(siteId: string): boolean;
  /** A token new for each run (the time in microseconds). */
  newToken(): string;
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** One auto-fill run for a site; resolves when it has filled, sent or given up. */
export async function runAutofill(deps: AutofillDeps, siteId: string): Promise<void> {
  const prompt = deps.prompt.trim();
  const provider = deps.providers.find((p) => p.id === siteId);
  if (!deps.automation.fill || prompt === '' || !provider?.autofillScript) return;
  if (deps.cache.filledPrompts.get(siteId) === prompt) return;
  const claim = deps.cache.claimAutofillRun(siteId);
  if (!claim) return;
  const token = deps.newToken();
  const still = () => deps.isOpen() && deps.isCurrent(siteId);
  try {
    for (let attempt = 0; attempt < AUTOFILL_TRIES; attempt++) {
      if (!still()) return;
      if (attempt > 0) {
        await wait(deps.clock, attempt * AUTOFILL_STEP_MS);
        if (!still()) return;
      }
      const handle = deps.handleOf(siteId);
      if (!handle) return;
      const send = deps.automation.send && deps.cache.lastSentPrompt !== prompt;
      const script = provider.autofillScript(prompt, { fill: deps.automation.fill, send }, token);
      const before = { filled: deps.cache.filledPrompts.get(siteId), sent: deps.cache.lastSentPrompt };
      deps.cache.filledPrompts.set(siteId, prompt);
      if (send) deps.cache.lastSentPrompt = prompt;
      let result = '';
      try {
        result = String((await deps.evaluate(handle, script)) ?? '').toLowerCase();
      } catch {
        result = '';
      }
      const filled = result.includes('filled') || result.includes('sent');
      if (!result.includes('sent') && send) deps.cache.lastSentPrompt = before.sent;
      if (filled) return;
      if (before.filled === undefined) deps.cache.filledPrompts.delete(siteId);
      else deps.cache.filledPrompts.set(siteId, before.filled);
    }
  } finally {
    claim.dispose();
  }
}
