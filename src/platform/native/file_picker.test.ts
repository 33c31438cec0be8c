// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { HostPickedFiles } from '../../../protocol/picked_files';
import { type HostPickClaim, domFileChooser } from './file_picker';

/** Opens the page's chooser and answers its input as the browser would: with `own` files, or a cancel. */
async function answerChooser(claim: HostPickClaim, own: File[] | 'cancel') {
  // The chooser builds its input, appends it and clicks it synchronously inside the promise
  // executor, so the query below already finds it. Awaiting the answer here would hang, since it
  // settles after one of the events dispatched below.
  const answer = domFileChooser(document, claim)({ multiple: true, accept: ['.mp4'], directory: false });
  const input = document.querySelector<HTMLInputElement>('[data-testid="native-file-chooser"]')!;
  const token = input.getAttribute('data-host-pick');
  if (own === 'cancel') input.dispatchEvent(new Event('cancel'));
  else {
    // An own property shadows the input's files accessor, whose setter takes a FileList and not a
    // plain array.
    Object.defineProperty(input, 'files', { value: own });
    input.dispatchEvent(new Event('change'));
  }
  const files = await answer;
  // A leftover input would also be the first match for the next call's query, giving that call a
  // stale token.
  expect(document.querySelector('[data-testid="native-file-chooser"]')).toBeNull();
  return { files, token };
}

const hostPicks: HostPickedFiles = {
  files: [{ uri: 'picked-path://0123456789abcdef0123456789abcdef/a.mp4', name: 'a.mp4', size: 5, relativePath: 'Show/a.mp4' }],
};

describe("the page's chooser", () => {
  it("marks its input with a fresh token and answers the host's picks for it", async () => {
    const claim = vi.fn<HostPickClaim>().mockResolvedValue(hostPicks);
    const first = await answerChooser(claim, [new File(['12345'], 'a.mp4')]);
    const second = await answerChooser(claim, [new File(['12345'], 'a.mp4')]);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    expect(second.token).not.toBe(first.token);
    expect(claim.mock.calls).toEqual([[first.token], [second.token]]);
    // The host's entry replaces the input's own File: uri becomes hostUri and relativePath becomes
    // webkitRelativePath.
    expect(first.files).toEqual([{ hostUri: hostPicks.files[0].uri, name: 'a.mp4', size: 5, webkitRelativePath: 'Show/a.mp4' }]);
  });

  // A null claim and a rejected one take different callbacks in the chooser, and both must end in
  // the input's own files.
  it.each([
    ['the host did not answer the chooser', () => Promise.resolve(null)],
    ['the claim fails', () => Promise.reject(new Error('disconnected'))],
  ])('answers its own files when %s', async (_what, claim) => {
    const own = [new File(['x'], 'b.mkv')];
    expect((await answerChooser(claim, own)).files).toEqual(own);
  });

  it('answers null for a cancel without claiming anything', async () => {
    const claim = vi.fn<HostPickClaim>();
    expect((await answerChooser(claim, 'cancel')).files).toBeNull();
    // The token is claimed in the change listener; cancel resolves null directly.
    expect(claim).not.toHaveBeenCalled();
  });
});
