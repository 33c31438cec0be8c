// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { testRoot } from '../../test/support/react_root';
import { HostGone } from './host_gone';

const dom = testRoot();

it('tells what works once the host has stopped: close this window, a new start opens a new one', async () => {
  const host = await dom.render(<HostGone />);
  const text = host.querySelector('[data-testid="host-gone"]')?.textContent ?? '';
  expect(text).toContain('Close this window');
  expect(text).toContain('./vexa start');
  expect(text).toContain('opens in a new window');
  // A new start has a new address: reloading this window cannot reach it.
  expect(text).not.toMatch(/reload/i);
});
