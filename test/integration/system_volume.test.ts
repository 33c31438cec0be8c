// The system volume kept by the host, through the page's facade: one level for every page,
// clamped, with a change event to each listening page.
import { afterEach, describe, expect, it } from 'vitest';
import { createSystemVolumeService } from '../../host/system_volume/index';
import { flushMicrotasks } from '../../src/foundation/clock';
import { SystemVolume } from '../../src/platform/native/system_volume';
import { type TestHost, startTestHost } from '../support/host_harness';

describe('system volume', () => {
  let host: TestHost | null = null;
  afterEach(async () => {
    await host?.dispose();
    host = null;
  });

  it('keeps one clamped level for all pages and tells the others of a change', async () => {
    host = await startTestHost({ services: [createSystemVolumeService] });
    const here = new SystemVolume(() => host!.client);
    const otherClient = host.connect();
    const elsewhere = new SystemVolume(() => otherClient);
    const heard: number[] = [];
    const listening = elsewhere.addVolumeListener((v) => heard.push(v));
    await flushMicrotasks();
    expect(await here.getVolume()).toBe(1);
    await here.setVolume(0.35);
    await here.setVolume(7);
    await here.setVolume(1); // no change: no event
    await flushMicrotasks(50);
    expect(heard).toEqual([0.35, 1]);
    expect(await elsewhere.getVolume()).toBe(1);
    listening.dispose();
  });
});
