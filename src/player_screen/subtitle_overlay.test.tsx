// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from '../../test/support/react_root';
import { defaultSettings } from '../data/settings/settings_record';
import { FactStore } from '../foundation/facts';
import type { SubtitleFacts } from './page_subtitles';
import { SubtitleOverlay } from './subtitle_overlay';
import type { LineNow } from './subtitle_pane';

const root = testRoot();

/**
 * Only a primary line is set, so it is both the line drawn and the one the line tools start from.
 */
const lineOf = (index: number, text: string): LineNow => ({ primary: { text, trackId: 'p', index }, secondary: null, at: index });

describe('a word tapped in the line over the picture', () => {
  it('goes to the look-up with the line drawn when it was tapped', async () => {
    const facts = new FactStore<SubtitleFacts>({ lineNow: lineOf(3, 'Listen carefully') });
    const tapped: [string, LineNow][] = [];
    await root.render(
      <SubtitleOverlay
        lines={facts}
        merging={false}
        processingText="…"
        settings={defaultSettings}
        avoid={{ controls: false, topReserve: 0, bottomReserve: 0 }}
        picture={{ left: 0, top: 0, right: 640, bottom: 360 }}
        areaHeight={360}
        wordBreakdown={{ active: () => true, onWordTap: (word, line) => void tapped.push([word, line]) }}
      />,
    );
    // Looks the word up anew on each call, because the word elements on the page change with the
    // line shown.
    const word = (w: string) => root.host.querySelector<HTMLElement>(`[data-testid="tappable-word"][data-word="${w}"]`)!;
    await act(async () => word('carefully').click());
    await act(async () => facts.set({ lineNow: lineOf(4, 'to every word') }));
    await act(async () => word('every').click());
    expect(tapped).toEqual([['carefully', lineOf(3, 'Listen carefully')], ['every', lineOf(4, 'to every word')]]);
  });
});
