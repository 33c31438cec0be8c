// A press held for half a second, or a right click, as the long press of a mouse user: the hook
// gives the handlers to spread on the item and a flag that tells the click that follows to do
// nothing.
import { useRef } from 'react';
import type React from 'react';

const LONG_PRESS_MS = 500;

export function useLongPress(onLongPress: ((x: number, y: number) => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        fired.current = false;
        if (!onLongPress || e.button !== 0) return;
        const { clientX, clientY } = e;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress(clientX, clientY);
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault();
        e.stopPropagation();
        cancel();
        if (onLongPress) {
          fired.current = false;
          onLongPress(e.clientX, e.clientY);
        }
      },
    },
  };
}

/** The centre of an element on screen, or (100, 100) when it is not laid out. */
export function menuAnchorOf(el: Element | null | undefined): { x: number; y: number } {
  if (!el || !el.isConnected) return { x: 100, y: 100 };
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}
