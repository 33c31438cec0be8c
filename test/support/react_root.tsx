// A React root in a jsdom document for component tests: each render mounts into a fresh <div>,
// and after each test whatever is still mounted is unmounted and its <div> removed.
import { type ReactNode, act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  /** The <div> of the latest render; throws before the first. */
  readonly host: HTMLDivElement;
  /** Mounts `node` into a new <div> of the document, inside act. */
  render(node: ReactNode): Promise<HTMLDivElement>;
  /** Unmounts the latest render, inside act (a no-op when nothing is mounted). */
  unmount(): Promise<void>;
}

/** Call once at the top of a test file; the returned root is cleaned up after every test. */
export function testRoot(): TestRoot {
  let root: Root | null = null;
  let host: HTMLDivElement | null = null;
  const hosts: HTMLDivElement[] = [];
  const unmount = async () => {
    const r = root;
    root = null;
    if (r) await act(async () => r.unmount());
  };
  afterEach(async () => {
    await unmount();
    for (const h of hosts.splice(0)) h.remove();
    host = null;
  });
  return {
    get host() {
      if (!host) throw new Error('nothing has been rendered');
      return host;
    },
    async render(node) {
      host = document.createElement('div');
      document.body.appendChild(host);
      hosts.push(host);
      const r = createRoot(host);
      root = r;
      await act(async () => r.render(node));
      return host;
    },
    unmount,
  };
}
