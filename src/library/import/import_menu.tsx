// The library header's add button and its menu: import files, videos, a whole folder, subtitles
// for a media item, or make a new folder. Each entry closes the menu first, then runs once the
// menu has gone: the menu gives the focus back to the add button as it goes, and a dialog the
// entry opens must get it after that.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { useScreenContext } from '../../ui/dialogs/screen_context';
import { useMessages } from '../../l10n/localizations_scope';
import { HeaderIconButton } from '../page_header';
import { LibraryGlyph, type LibraryGlyphName } from '../library_glyphs';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { appImportScreen } from './import_views';
import { LibraryImportActions, appLibraryImportDeps } from './library_import_actions';

export function LibraryImportMenuButton({ landscape, onRefresh }: { landscape: boolean; onRefresh?: () => void }) {
  const t = useMessages();
  const colors = useAppColors();
  const context = useScreenContext();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const messages = useRef(t);
  messages.current = t;
  const chosen = useRef<(() => void) | null>(null);
  const runChosen = () => {
    const action = chosen.current;
    chosen.current = null;
    action?.();
  };
  const run = (action: (a: LibraryImportActions) => Promise<void>) => () => {
    chosen.current = () => start(action);
    setOpen(false);
  };
  const start = (action: (a: LibraryImportActions) => Promise<void>) => {
    const dm = context.services.dataManager;
    // The actions outlive the menu; the screen they report to is the app's root.
    const screen = appImportScreen(context, () => messages.current, () => true);
    const refresh = async () => {
      dm.notifyDataListeners();
      onRefresh?.();
    };
    const actions = new LibraryImportActions(screen, dm, dm.navigation.currentFolder, refresh, appLibraryImportDeps(context.services));
    void action(actions).catch((err: Error) => console.warn(`[ImportMenu] action failed error=${err.message}`));
  };
  const entries: { id: string; glyph: LibraryGlyphName; label: string; action: (a: LibraryImportActions) => Promise<void> }[] = [
    { id: 'files', glyph: 'video', label: t.importMedia, action: (a) => a.importFilesAction() },
    { id: 'gallery', glyph: 'folderStack', label: t.gallery, action: (a) => a.importGalleryVideosAction() },
    { id: 'folder', glyph: 'folder', label: t.importFolder, action: (a) => a.importFolderAction() },
    { id: 'subtitles', glyph: 'subtitles', label: t.importSubtitles, action: (a) => a.importSubtitlesAction() },
    { id: 'new-folder', glyph: 'newFolder', label: t.newLibraryFolder, action: (a) => a.createFolderAction() },
  ];
  return (
    <>
      <HeaderIconButton glyph="add" label={t.importAction} action={() => setOpen(true)} landscape={landscape} buttonRef={button} testId="header-add" />
      <Menu
        open={open}
        anchorEl={button.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        transitionDuration={100}
        slotProps={{ paper: { 'data-testid': 'import-menu', style: { minWidth: 200, borderRadius: 12 } } as never, transition: { onExited: runChosen } }}
      >
        {entries.map((e) => (
          <MenuItem key={e.id} dense data-testid={`import-menu-${e.id}`} onClick={run(e.action)} sx={{ gap: '8px' }}>
            <LibraryGlyph name={e.glyph} size={20} color={css(colors.primaryText)} />
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
