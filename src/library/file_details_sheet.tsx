// The details sheet of a library file or folder: its rows from the in-memory record, read once
// when the sheet opens.
import { useState } from 'react';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { fileDetailsRows } from './file_details';

function FileDetailsSheet({ context, entry }: { context: ScreenContext; entry: LibraryEntry }) {
  const t = useMessages();
  const colors = useAppColors();
  const [record] = useState(() => (entry.isFolder ? null : context.services.dataManager.cachedMediaMetadata(entry.relativePath)));
  const [landscape] = useState(() => window.innerWidth > window.innerHeight);
  const rows = fileDetailsRows(entry, record, t);
  return (
    <div data-testid="file-details" style={{ height: `${landscape ? 93 : 80}vh`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: '12px auto 0', width: 40, height: 4, borderRadius: 2, background: css(colors.separator) }} />
      <h2 style={{ margin: 0, padding: '14px 20px 12px', fontSize: 18, fontWeight: 700, color: css(colors.headingText) }}>{entry.isFolder ? t.folderInfo : t.fileInfo}</h2>
      <div style={{ height: 1, background: css(colors.divider) }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px 24px' }}>
        {rows.map((row) => (
          <div key={row.id} data-testid={`details-${row.id}`} style={{ display: 'flex', padding: '9px 0', borderBottom: `0.5px solid ${css(colors.divider)}`, fontSize: 14 }}>
            <span style={{ width: 120, flex: 'none', color: css(colors.secondaryText) }}>{row.label}</span>
            <span data-testid="details-value" style={{ flex: 1, minWidth: 0, color: css(colors.primaryText), overflowWrap: 'anywhere' }}>
              {typeof row.value === 'string' ? row.value : row.value.map((v, i) => <div key={i}>- {v}</div>)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the details sheet of an entry; resolves when it is closed. */
export function openFileDetailsSheet(context: ScreenContext, entry: LibraryEntry): Promise<unknown> {
  return pushModalRoute(() => <FileDetailsSheet context={context} entry={entry} />, context);
}
