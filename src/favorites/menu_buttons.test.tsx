// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testContextServices } from '../../test/support/app_services';
import { testRoot } from '../../test/support/react_root';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { LocalizationsScope } from '../l10n/localizations_scope';
import { HostHttp } from '../platform/host_http';
import { type ScreenContext, ScreenContextProvider } from '../ui/dialogs/screen_context';
import { themeFor } from '../ui/theme/themes';
import type { FavoriteCard } from './favorite_cards';
import { FavoriteItemRow } from './favorite_item_row';
import { FolderGridCard, FolderListCard } from './folder_cards';

const dom = testRoot();
/**
 * The cast skips the type check against ScreenContext, so a component that reads something the
 * test services do not supply would fail only when it renders.
 */
const context = testContextServices({ http: new HostHttp() }) as ScreenContext;

/**
 * The id ends the expected test ids (`fav-grid-overflow-f1`) and the name ends the label. The cast
 * hides the other fields, so a folder card that starts reading one gets undefined without a type
 * error.
 */
const folder = { id: 'f1', name: 'Alpha', type: FavoriteFolderType.subtitle } as FavoriteFolder;
/**
 * A null title is the favorite without text, whose label must fall back to a catalogue string. The
 * id c1 ends the test id of both favorite cases.
 */
const card = (title: string | null): FavoriteCard => ({ id: 'c1', kind: 'subtitle', title, secondLine: '', source: 'lesson.mp4', date: '', imagePath: null, imageAssetKey: null });
const cardProps = { folder, count: 1, cover: null, existingLocalFile: () => false, onTap: vi.fn() };
const rowProps = { localFile: null, remoteUrl: null, selecting: false, selected: false, onTap: vi.fn() };

describe('the menu buttons of the favorites', () => {
  // what shows the button | the button's test id | its name
  it.each<[string, (onMenu: (x: number, y: number) => void) => ReactNode, string, string]>([
    ['a folder in the grid', (onMenu) => <FolderGridCard {...cardProps} onMenu={onMenu} />, 'fav-grid-overflow-f1', 'More actions for Alpha'],
    ['a folder in the list', (onMenu) => <FolderListCard {...cardProps} onMenu={onMenu} />, 'fav-list-overflow-f1', 'More actions for Alpha'],
    ['a favorite line', (onMenu) => <FavoriteItemRow {...rowProps} card={card('First line')} onMenu={onMenu} />, 'fav-detail-overflow-c1', 'More actions for First line'],
    ['a favorite without text', (onMenu) => <FavoriteItemRow {...rowProps} card={card(null)} onMenu={onMenu} />, 'fav-detail-overflow-c1', `More actions for ${en.noSubtitleContent}`],
  ])('on %s is named for the menu it opens, and opens it', async (_name, draw, testId, label) => {
    // Made anew in each case, so the single call counted below can only come from this case's
    // click.
    const onMenu = vi.fn();
    // The messages come from the same `en` catalogue that the last case reads its expected label
    // from, so rewording that fallback text does not break the test.
    const host = await dom.render(
      <ThemeProvider theme={themeFor('light')}>
        <LocalizationsScope messages={new AppLocalizations('en', en)}>
          <ScreenContextProvider value={context}>{draw(onMenu)}</ScreenContextProvider>
        </LocalizationsScope>
      </ThemeProvider>,
    );
    // When no element carries the test id this is null despite the `!`, and the next line throws,
    // which fails the case.
    const button = host.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!;
    expect(button.getAttribute('aria-label')).toBe(label);
    // `click()` runs the handlers before it returns, so the call can be checked without waiting.
    // The coordinates passed to the menu are not checked.
    button.click();
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
