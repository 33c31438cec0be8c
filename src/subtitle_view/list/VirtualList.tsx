// A vertical list that draws only the items in view (plus a few either side). Item heights are
// measured after each draw; the controller keeps the positions and moves the list.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { DomListController } from './dom_list_controller';

interface VirtualListProps {
  controller: DomListController;
  renderItem(index: number): ReactNode;
  /** Each commit that drew items (the pane "was built"). */
  onBuilt?(): void;
  /** The user began to scroll the list by hand. */
  onUserScrollStart?(): void;
  /** The user's scrolling came to rest. */
  onUserScrollEnd?(): void;
  /** The list's viewport changed size (window resize, rotation). */
  onResize?(): void;
  style?: CSSProperties;
  testId?: string;
}

const USER_SCROLL_IDLE_MS = 150;

export function VirtualList({ controller, renderItem, onBuilt, onUserScrollStart, onUserScrollEnd, onResize, style, testId }: VirtualListProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const range = useNotifier(controller, () => controller.range);
  const callbacks = useRef({ onBuilt, onUserScrollStart, onUserScrollEnd, onResize });
  callbacks.current = { onBuilt, onUserScrollStart, onUserScrollEnd, onResize };

  const measure = () => {
    const box = inner.current;
    if (!box) return;
    const heights: [number, number][] = [];
    for (const child of Array.from(box.children) as HTMLElement[]) {
      const index = child.dataset.index;
      if (index !== undefined) heights.push([Number(index), child.offsetHeight]);
    }
    controller.reportHeights(heights);
  };

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const binding = controller.attach(el);
    let userScrolling = false;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const userStarts = () => {
      controller.userInteraction();
      if (!userScrolling) {
        userScrolling = true;
        callbacks.current.onUserScrollStart?.();
      }
      armIdle();
    };
    const armIdle = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = null;
        if (!userScrolling) return;
        userScrolling = false;
        callbacks.current.onUserScrollEnd?.();
      }, USER_SCROLL_IDLE_MS);
    };
    const onScroll = () => {
      controller.onScroll();
      if (userScrolling) armIdle();
    };
    const keys = (e: KeyboardEvent) => {
      if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(e.key)) userStarts();
    };
    const pointer = (e: PointerEvent) => {
      // A press on the scrollbar (outside the content box) is a drag of the list.
      if (e.offsetX >= el.clientWidth) userStarts();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', userStarts, { passive: true });
    el.addEventListener('touchstart', userStarts, { passive: true });
    el.addEventListener('keydown', keys);
    el.addEventListener('pointerdown', pointer);
    const resize = new ResizeObserver(() => {
      measure();
      controller.viewportResized();
      callbacks.current.onResize?.();
    });
    resize.observe(el);
    return () => {
      if (idle !== null) clearTimeout(idle);
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', userStarts);
      el.removeEventListener('touchstart', userStarts);
      el.removeEventListener('keydown', keys);
      el.removeEventListener('pointerdown', pointer);
      binding.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    measure();
    if (range.last >= range.first) callbacks.current.onBuilt?.();
  });

  // Content of drawn items can change height later (fonts, a longer line): measure again.
  useEffect(() => {
    const box = inner.current;
    if (!box) return;
    const ro = new ResizeObserver(() => measure());
    for (const child of Array.from(box.children)) ro.observe(child);
    return () => ro.disconnect();
  });

  const items: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    items.push(
      <div key={i} data-index={i}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={outer} data-testid={testId} tabIndex={0} style={{ overflowY: 'auto', overflowAnchor: 'none', position: 'relative', outline: 'none', ...style }}>
      <div ref={inner} style={{ paddingTop: range.before, paddingBottom: range.after }}>
        {items}
      </div>
    </div>
  );
}
