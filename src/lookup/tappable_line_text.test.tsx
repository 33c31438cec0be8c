// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from '../../test/support/react_root';
import { TappableLineText } from './tappable_line_text';

const root = testRoot();

describe('a line in word breakdown', () => {
  it('hands the tapped word over as written and keeps the tap from the player under it', async () => {
    const tapped: string[] = [];
    // Counts clicks that bubble up to the parent element. It stays 0 only while the word's own
    // handler stops propagation.
    let reachedPlayer = 0;
    await root.render(
      <div onClick={() => (reachedPlayer += 1)}>
        <TappableLineText text="Hello, don't say hello!" onWordTap={(w) => tapped.push(w)} />
      </div>,
    );
    const words = [...root.host.querySelectorAll<HTMLElement>('[data-testid="tappable-word"]')];
    // The apostrophe has letters on both sides, so "don't" is one word; the comma, spaces and
    // exclamation mark fall into plain spans.
    expect(words.map((w) => w.textContent)).toEqual(['Hello', "don't", 'say', 'hello']);
    expect(root.host.querySelector('[data-testid="tappable-line"]')?.textContent).toBe("Hello, don't say hello!");
    await act(async () => {
      words[0].click();
      words[3].click();
    });
    // The two greetings differ only in case, which shows that nothing is lower-cased on the way.
    expect(tapped).toEqual(['Hello', 'hello']);
    expect(reachedPlayer).toBe(0);
  });
});
