// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../../test/support/react_root';
import { ValueNotifier } from '../../foundation/events';
import { dualLine } from '../dual_line';
import { LineCard, type LineCardStyle } from './LineCard';
import { subtitleListStatus } from './SubtitleListView';

const style: LineCardStyle = { textColor: '#FFFFFF', fontSize: 16, bold: false, accent: '#4FC3F7' };
/**
 * One root serves the card tests. Its render call resolves to the host element they query, and a
 * later render on it replaces the props of the card already shown.
 */
const root = testRoot();

/**
 * Looks the card up again on each call, so a test never holds an element from an earlier render.
 * The cast hides a null: without a card, the next use of the result throws.
 */
function card(host: HTMLElement): HTMLElement {
  return host.querySelector('[data-testid="line-card"]') as HTMLElement;
}

describe('subtitle line card', () => {
  it('shows a line with only a secondary text as one text, without the gap', async () => {
    const host = await root.render(<LineCard index={0} line={dualLine(0, 1000, null, 'Bonjour')} current={new ValueNotifier(-1)} style={style} dimmed={false} />);
    const column = card(host).firstElementChild as HTMLElement;
    // The child count is what proves the gap is gone, since an empty spacer would add nothing to
    // the text compared below.
    expect(column.children).toHaveLength(1);
    expect(column.textContent).toBe('Bonjour');
  });

  it('draws the texts as words while the breakdown is on, and then ignores a long press', async () => {
    const onLongPress = vi.fn();
    // The stub wraps its text in a marked span, so the DOM shows whether a text went through it,
    // while the mock records the index it was given.
    const wordText = vi.fn((_i: number, text: string) => <span data-testid="words">{text}</span>);
    const line = dualLine(0, 1000, '<i>Hello</i> there', 'Salut');
    const current = new ValueNotifier(-1);
    const host = await root.render(<LineCard index={3} line={line} current={current} style={style} dimmed={false} onLongPress={onLongPress} breakdown wordText={wordText} />);
    // Both texts, without their style tags, each given with the card's index.
    expect(wordText.mock.calls.map((c) => c.slice(0, 2))).toEqual([[3, 'Hello there'], [3, 'Salut']]);
    expect(host.querySelectorAll('[data-testid="words"]')).toHaveLength(2);
    // The contextmenu event plays the long press. It has to bubble because React listens at the
    // root, not on the card itself.
    await act(async () => card(host).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(onLongPress).not.toHaveBeenCalled();

    // Only the breakdown flag differs from the first render, so the plain texts and the working
    // long press below can come from nothing else.
    await root.render(<LineCard index={3} line={line} current={current} style={style} dimmed={false} onLongPress={onLongPress} breakdown={false} wordText={wordText} />);
    expect(root.host.querySelector('[data-testid="words"]')).toBeNull();
    await act(async () => card(root.host).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 7 })));
    // The card's index comes first, then the event's clientX and clientY.
    expect(onLongPress).toHaveBeenCalledWith(3, 5, 7);
  });

  it('runs "more" with the press point on a touch-down, without the tap', async () => {
    const onMore = vi.fn();
    const onTap = vi.fn();
    const host = await root.render(<LineCard index={2} line={dualLine(0, 1000, 'Hi', null)} current={new ValueNotifier(-1)} style={style} dimmed onTap={onTap} onMore={onMore} />);
    const more = host.querySelector('[data-testid="line-more"]') as HTMLElement;
    await act(async () => {
      // A MouseEvent under the pointerdown name is enough here, as it carries the coordinates that
      // are passed on.
      more.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 40, clientY: 50 }));
      // A browser sends a click after the press. It bubbles through the card, so it would count as
      // a tap if the button let it through.
      more.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onMore).toHaveBeenCalledWith(2, 40, 50);
    expect(onTap).not.toHaveBeenCalled();
    // A dimmed card still answers taps.
    await act(async () => card(host).click());
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('restyles only the cards whose current state changed', async () => {
    const current = new ValueNotifier(5);
    const host = await root.render(
      <div>
        {[4, 5, 6].map((i) => <LineCard key={i} index={i} line={dualLine(i * 1000, i * 1000 + 900, `Line ${i}`, null)} current={current} style={style} dimmed={false} />)}
      </div>,
    );
    // Reads the marks afresh on each call; dataset values are strings, hence '5' and not 5.
    const marked = () => Array.from(host.querySelectorAll('[data-current="yes"]')).map((e) => (e as HTMLElement).dataset.line);
    expect(marked()).toEqual(['5']);
    // Nothing is rendered again by the test: the new value has to reach the cards through the
    // shared notifier, and act applies their updates before the marks are read.
    await act(async () => {
      current.value = 6;
    });
    expect(marked()).toEqual(['6']);
  });
});

describe('subtitle list status', () => {
  // Each row overrides some of these fields. The first shows the strongest rule: with 3 lines on
  // hand the status is content, even while a job runs and the last load failed.
  const base = { lineCount: 0, listReady: true, jobRunning: false, busy: false, loadFailed: false, trackError: false };
  it.each([
    // what differs from a ready list without lines   status
    [{ lineCount: 3, jobRunning: true, loadFailed: true }, 'content'],
    [{ listReady: false }, 'loading'],
    // An extraction still running wins over the failure of the last load.
    [{ jobRunning: true, loadFailed: true }, 'loading'],
    [{ busy: true }, 'loading'],
    [{ loadFailed: true }, 'failed'],
    [{ trackError: true }, 'failed'],
    [{}, 'empty'],
  ] as const)('%o gives %s', (change, status) => {
    expect(subtitleListStatus({ ...base, ...change })).toBe(status);
  });
});
