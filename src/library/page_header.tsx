// The home screen's floating header over a frosted background: back button, title and the
// tab's action buttons, or, in selection mode, the selection bar (close, the selected count,
// delete, move, select all). The two rows cross-fade when the mode changes.
import type { ReactNode, Ref } from 'react';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import { type LibraryGlyphName, LibraryGlyph } from './library_glyphs';

/**
 * One round of styling for the buttons of both header rows. The label serves as tooltip and
 * accessible name, since the button holds no text. Without an action the button still shows and a
 * press does nothing, so a caller that wants it gone must leave it out.
 */
export function HeaderIconButton({ glyph, label, action, landscape, color, buttonRef, testId }: {
  glyph: LibraryGlyphName; label: string; action?: () => void; landscape: boolean; color?: string; buttonRef?: Ref<HTMLButtonElement>; testId?: string;
}) {
  const colors = useAppColors();
  // A given colour wins over both defaults, even for the delete glyph.
  const fill = color ?? css(glyph === 'delete' ? colors.error : colors.primaryText);
  // With the glyph size this makes a button 36 high in landscape (20 + 2 × 8) and 42 in portrait
  // (22 + 2 × 10), which fits the 46 and 56 of the header row.
  const vertical = landscape ? 8 : 10;
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={() => action?.()}
      style={{ padding: `${vertical}px 8px`, border: 'none', background: 'transparent', cursor: 'pointer', borderRadius: 10, display: 'flex' }}
    >
      <LibraryGlyph name={glyph} size={landscape ? 20 : 22} color={fill} />
    </button>
  );
}

/**
 * A missing onDelete or onMove removes that button from the bar, while a missing onClose or
 * onSelectAll leaves its button in place without effect.
 */
interface SelectionBarProps {
  readonly selectedCount: number;
  readonly allSelected: boolean;
  readonly landscape: boolean;
  readonly onClose?: () => void;
  readonly onDelete?: () => void;
  readonly onMove?: () => void;
  readonly onSelectAll?: () => void;
}

/**
 * The count takes the width the buttons leave and is cut with an ellipsis when it is too long, so
 * the buttons after it stay in view.
 */
function SelectionBar(p: SelectionBarProps) {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <div data-testid="selection-bar" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <HeaderIconButton glyph="close" label={t.exitSelection} action={p.onClose} landscape={p.landscape} testId="selection-close" />
      <span style={{ width: 8 }} />
      <span data-testid="selected-count" style={{ flex: 1, minWidth: 0, fontWeight: 500, fontSize: p.landscape ? 15 : 17, color: css(colors.primaryText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {t.selectedItems(p.selectedCount)}
      </span>
      {p.onDelete && <HeaderIconButton glyph="delete" label={t.delete} action={p.onDelete} landscape={p.landscape} testId="selection-delete" />}
      {p.onMove && <HeaderIconButton glyph="move" label={t.moveAction} action={p.onMove} landscape={p.landscape} testId="selection-move" />}
      <HeaderIconButton
        glyph={p.allSelected ? 'checkBox' : 'checkBoxBlank'}
        label={t.selectAll}
        action={p.onSelectAll}
        landscape={p.landscape}
        color={css(p.allSelected ? colors.accent : colors.primaryText)}
        testId="selection-all"
      />
    </div>
  );
}

interface PageHeaderProps {
  readonly title: ReactNode;
  readonly showBack: boolean;
  readonly onBack: () => void;
  readonly actions: ReactNode;
  readonly selecting: boolean;
  /**
   * Needed even outside selection mode, but read only while selecting is true. Its landscape value
   * is replaced by the header's own, so the two rows cannot differ in size.
   */
  readonly selection: SelectionBarProps;
  readonly landscape: boolean;
  readonly topInset: number;
}

/**
 * Both row containers stay mounted, because the opacity and transform transitions need an element
 * that lives through the mode change. The one faded out ignores the pointer and is hidden from
 * assistive technology; otherwise the selection row, which lies on top, would swallow presses
 * meant for the normal row.
 */
export function PageHeader(p: PageHeaderProps) {
  const t = useMessages();
  const colors = useAppColors();
  // The inset is added above the row: with an inset of 24 in portrait the header is 80 high and
  // the row fills the lower 56. The list and grid paddings in list_layout.ts count on the same 46
  // and 56, so these numbers must change together.
  const height = p.topInset + (p.landscape ? 46 : 56);
  // Anchored to the bottom edge, so the frosted background reaches up through the inset while the
  // buttons stay below it.
  const row: React.CSSProperties = {
    position: 'absolute', left: 0, right: 0, bottom: 0, height: p.landscape ? 46 : 56, display: 'flex', alignItems: 'center', padding: '0 8px',
    transition: 'opacity 250ms, transform 250ms',
  };
  return (
    <header
      data-testid="page-header"
      style={{
        position: 'absolute', top: 0, left: 0, right: 0, height, zIndex: 2,
        background: css(withOpacity(colors.pageBackground, 0.72)), backdropFilter: 'blur(22px)', WebkitBackdropFilter: 'blur(22px)',
        borderBottom: `0.5px solid ${css(colors.divider)}`,
      }}
    >
      <div key="normal" style={{ ...row, opacity: p.selecting ? 0 : 1, transform: p.selecting ? 'translateY(-8px)' : 'none', pointerEvents: p.selecting ? 'none' : 'auto' }} aria-hidden={p.selecting || undefined}>
        {p.showBack && <HeaderIconButton glyph="back" label={t.back} action={p.onBack} landscape={p.landscape} testId="header-back" />}
        <h1 data-testid="header-title" style={{ margin: p.showBack ? 0 : '0 0 0 8px', flex: 1, minWidth: 0, fontSize: p.landscape ? 18 : 22, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', letterSpacing: -0.2 }}>
          {p.title}
        </h1>
        <div style={{ display: 'flex', alignItems: 'center' }}>{p.actions}</div>
      </div>
      <div key="selection" style={{ ...row, opacity: p.selecting ? 1 : 0, transform: p.selecting ? 'none' : 'translateY(8px)', pointerEvents: p.selecting ? 'auto' : 'none' }} aria-hidden={!p.selecting || undefined}>
        {p.selecting && <SelectionBar {...p.selection} landscape={p.landscape} />}
      </div>
    </header>
  );
}
