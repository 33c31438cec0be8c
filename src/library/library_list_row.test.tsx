// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testContextServices } from '../../test/support/app_services';
import { testRoot } from '../../test/support/react_root';
import { HostHttp } from '../platform/host_http';
import { type ScreenContext, ScreenContextProvider } from '../ui/dialogs/screen_context';
import { themeFor } from '../ui/theme/themes';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { LocalizationsScope } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryListRow, type LibraryRowProps } from './library_list_row';

const dom = testRoot();
// The rows draw pictures through the host's media route; nothing else of the app is used.
const context = testContextServices({ http: new HostHttp() }) as ScreenContext;

/**
 * The expected texts derive from these values: 2048 bytes reads as 2.0 KB, height 1080 as 1080P
 * and the HDR type as HDR. No subtitle or track fields are set, hence "No subtitles · No tracks".
 */
const video: LibraryEntry = {
  name: 'ep1.mkv', relativePath: 'show/ep1.mkv', isFolder: false, size: 2048, time: new Date(2024, 0, 2, 3, 4), childCount: 0,
  durationText: '42:10', progressText: '03:05', thumbnailPath: '/lib/show/.ep1.mkv/thumb.jpg', width: 1920, height: 1080, hdrType: 'HDR10',
};

async function render(overrides: Partial<LibraryRowProps>) {
  // Overrides are spread last so they win over the defaults. The spies are new on each call, so
  // calls recorded for one rendered row never count for another.
  const props: LibraryRowProps = {
    entry: video, columns: 1, cellWidth: 400, selecting: false, selected: false, menuOpen: false, hasPassword: false, unlocked: false,
    rememberPosition: true, onTap: vi.fn(), onLongPress: vi.fn(), ...overrides,
  };
  // The English catalogue fixes the wording that the info line assertions compare against.
  const host = await dom.render(
    <ThemeProvider theme={themeFor('light')}>
      <LocalizationsScope messages={new AppLocalizations('en', en)}>
        <ScreenContextProvider value={context}>
          <LibraryListRow {...props} />
        </ScreenContextProvider>
      </LocalizationsScope>
    </ThemeProvider>,
  );
  // The lookup runs anew at each call, so it returns null once an element has gone, while row is
  // looked up once, right after rendering.
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  return { props, q, row: q('library-row') as HTMLElement };
}

describe('library list row', () => {
  it('shows badges, the progress chip and the info line, and the placeholder when the picture fails', async () => {
    const { q } = await render({});
    expect(q('media-badges')!.textContent).toBe('1080PHDR');
    expect(q('progress-chip')!.textContent).toBe('03:05 / 42:10');
    expect(q('row-info')!.textContent).toBe('2.0 KB · No subtitles · No tracks');
    // The failure is dispatched by hand, so the test needs no real picture request. Inside act,
    // React applies the resulting state change before the next lookup.
    await act(async () => q('row-thumbnail')!.dispatchEvent(new Event('error')));
    expect(q('row-thumbnail')).toBeNull();
    expect(dom.host.querySelector('svg')).not.toBeNull();
  });

  it('a right click asks for the item actions outside selection mode only', async () => {
    const first = await render({});
    // React listens at its root container, so the event must bubble to reach the row's handler.
    // The pointer position 5, 6 has to arrive unchanged after the entry.
    await act(async () => first.row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 6 })));
    expect(first.props.onLongPress).toHaveBeenCalledWith(video, 5, 6);
    await dom.unmount();
    const second = await render({ selecting: true, selected: true });
    await act(async () => second.row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })));
    expect(second.props.onLongPress).not.toHaveBeenCalled();
    expect(second.q('row-select-mark')).not.toBeNull();
    // Selection mode silences only the right click; a plain click still reports the entry through
    // onTap.
    await act(async () => second.row.click());
    expect(second.props.onTap).toHaveBeenCalledWith(video);
  });

  it('has no menu button without an item menu, and a folder shows its count and lock', async () => {
    // The spread keeps the video's resolution, HDR type and durations, so the missing badges below
    // follow from isFolder and not from absent media facts.
    const { q, row } = await render({ entry: { ...video, name: 'show', relativePath: 'show', isFolder: true, childCount: 2 }, hasPassword: true });
    expect(row.querySelector('button')).toBeNull();
    expect(q('row-info')!.textContent).toBe('2 items');
    expect(q('folder-lock')).not.toBeNull();
    expect(q('media-badges')).toBeNull();
  });
});
