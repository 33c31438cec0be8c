// The bottom sheet in which the user chooses the folder a favorite goes into, or makes a new one
// on the spot (which the favorite then goes into). Closes with the folder, or with nothing.
import { useState } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import type { FavoritesStore } from './favorites_store';

interface SheetProps {
  route: RouteHandle;
  store: FavoritesStore;
  folders: readonly FavoriteFolder[];
  suggestedName: string;
}

function FolderPickerSheet({ route, store, folders, suggestedName }: SheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  const [name, setName] = useState(suggestedName);
  const [error, setError] = useState<string | null>(null);
  const create = async () => {
    if (name.trim() === '') return;
    if (store.folderNameExists(name, FavoriteFolderType.subtitle)) {
      setError(t.folderNameExists);
      return;
    }
    route.close(await store.createFolder(name, FavoriteFolderType.subtitle));
  };
  return (
    <div data-testid="folder-picker-sheet" style={{ padding: 16, color: css(colors.primaryText), maxHeight: '90vh', overflow: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t.selectSubtitleFolder}</div>
        <button type="button" data-testid="folder-picker-close" onClick={() => route.close()}>{t.close}</button>
      </div>
      {folders.length === 0 && <div style={{ textAlign: 'center', padding: 16 }}>{t.noSubtitleFolders}</div>}
      {folders.map((f) => (
        <button
          key={f.id}
          type="button"
          data-testid="folder-picker-folder"
          onClick={() => route.close(f)}
          style={{ display: 'flex', width: '100%', padding: 12, gap: 12, background: 'transparent', color: 'inherit', border: 'none', borderBottom: '1px solid rgba(128,128,128,0.2)', textAlign: 'left' }}
        >
          <span style={{ flex: 1 }}>{f.name}</span>
          <span>{store.folderItemCount(f)}</span>
        </button>
      ))}
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <input data-testid="folder-picker-name" aria-label={t.folderName} value={name} onChange={(e) => { setName(e.target.value); setError(null); }} style={{ flex: 1 }} />
        <button type="button" data-testid="folder-picker-create" onClick={() => void create()}>{t.newFavoriteFolder}</button>
      </div>
      {error && <div style={{ color: css(colors.accent), marginTop: 8 }}>{error}</div>}
    </div>
  );
}

/** Opens the sheet over a faint black barrier; completes with the chosen or created folder, or null. */
export async function chooseFavoriteFolder(context: ScreenContext, store: FavoritesStore, folders: readonly FavoriteFolder[], suggestedName: string): Promise<FavoriteFolder | null> {
  const chosen = await pushModalRoute<FavoriteFolder>((route) => <FolderPickerSheet route={route} store={store} folders={folders} suggestedName={suggestedName} />, context, {
    barrierColor: 'rgba(0,0,0,0.12)',
  });
  return chosen ?? null;
}
