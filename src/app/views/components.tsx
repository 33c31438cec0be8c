// Small components that several screens assemble their pages from. Each is drawn from its
// props alone; colours come from the theme, texts from the caller or the catalogue.
import { type ReactNode, useState } from 'react';
import { useMessages } from '../../l10n/localizations_scope';
import { Glyph, type GlyphName } from '../dialogs/glyphs';
import { css, mixColor, withOpacity } from '../theme/color';
import { useAppColors, usePanelPalette } from '../theme/hooks';
import { Spinner } from './spinner';
import { type CoverSource, coverSource, phoneticChipText } from './view_logic';

/**
 * Base for the buttons below, removing the browser's own look. It is spread first in each style so
 * that later keys win: `SheetTextAction`, for example, replaces the padding of 0 with "8px 12px".
 */
const plainButton: React.CSSProperties = { border: 'none', background: 'transparent', padding: 0, font: 'inherit', cursor: 'pointer' };

/** A text action at the end of a sheet's header ("Cancel", "Done"). */
export function SheetTextAction({ label, emphasised, action }: { label: string; emphasised: boolean; action: () => void }) {
  // Emphasis changes the weight alone, 600 against 400; both variants keep the accent colour.
  const colors = useAppColors();
  return (
    <button type="button" onClick={action} style={{ ...plainButton, padding: '8px 12px', fontSize: 15, fontWeight: emphasised ? 600 : 400, color: css(colors.accent) }}>
      {label}
    </button>
  );
}

/**
 * The text is drawn with `pre-wrap`, so line breaks and runs of blanks in a stored sentence stay
 * visible; normal white-space handling would collapse them.
 */
export function LabelledText({ label, text }: { label: string; text: string }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, textAlign: 'start' }}>
      <span style={{ fontSize: 12, fontWeight: 600, color: css(colors.captionText) }}>{label}</span>
      <span style={{ fontSize: 16, lineHeight: 1.5, color: css(colors.primaryText), whiteSpace: 'pre-wrap' }}>{text}</span>
    </div>
  );
}

/** The primary and secondary line of a subtitle favorite, each under the name of its source. */
export function SubtitleFavoriteTexts({ firstLabel, firstText, secondLabel, secondText, action, actionState, actionTooltips }: {
  firstLabel: string;
  firstText: string;
  secondLabel: string;
  secondText: string;
  /**
   * Without an action there is no button at all, and the two fields below then have no effect.
   */
  action?: () => void;
  /**
   * True shows the "collapse" glyph with the `set` tooltip, false or undefined the "expand" glyph
   * with `unset`. The chosen tooltip is also the `aria-label`, as the button holds no text.
   */
  actionState?: boolean;
  /** The tooltips of the action while set and while not set. */
  actionTooltips?: { set: string; unset: string };
}) {
  const t = useMessages();
  const colors = useAppColors();
  // Trimming serves the test alone: a line of blanks counts as absent, yet a shown line is passed
  // on untrimmed. With the first line blank and the second "Hello", only the second block appears
  // and its top margin drops from 14 to 0. With both blank, the catalogue's `noSentenceContent`
  // text takes their place.
  const showFirst = firstText.trim() !== '';
  const showSecond = secondText.trim() !== '';
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {showFirst && <LabelledText label={firstLabel} text={firstText} />}
        {showSecond && (
          <div style={{ marginTop: showFirst ? 14 : 0 }}>
            <LabelledText label={secondLabel} text={secondText} />
          </div>
        )}
        {!showFirst && !showSecond && <span style={{ fontSize: 16, color: css(colors.captionText) }}>{t.noSentenceContent}</span>}
      </div>
      {action && (
        <button type="button" onClick={action} title={actionState ? actionTooltips?.set : actionTooltips?.unset} aria-label={actionState ? actionTooltips?.set : actionTooltips?.unset}
          style={{ ...plainButton, color: css(colors.primaryText), padding: 8, borderRadius: 20 }}>
          <Glyph name={actionState ? 'collapse' : 'expand'} size={22} />
        </button>
      )}
    </div>
  );
}

/** One accent's phonetic with its pronunciation button. */
export function PhoneticChip({ accentLabel, phonetic, playable, loading, action }: { accentLabel: string; phonetic: string; playable: boolean; loading: boolean; action: () => void }) {
  // An unplayable chip is not given the native `disabled` attribute: the click handler checks
  // `playable` itself, and `aria-disabled` announces the state. `loading` merely swaps the speaker
  // for a spinner, so a tap during loading still reaches `action` when the chip is playable. A
  // caller that wants one request at a time has to guard against repeats.
  const colors = useAppColors();
  return (
    <button
      type="button"
      onClick={() => playable && action()}
      aria-disabled={!playable || undefined}
      style={{ ...plainButton, cursor: playable ? 'pointer' : 'default', display: 'inline-flex', alignItems: 'center', gap: 6, padding: '10px 14px', borderRadius: 14, background: css(colors.chipBackground) }}
    >
      <span style={{ fontSize: 15, fontWeight: 600, color: css(withOpacity(colors.primaryText, 0.87)) }}>{phoneticChipText(accentLabel, phonetic)}</span>
      {loading ? <Spinner radius={8} strokeWidth={2} /> : <Glyph name="speaker" size={18} color={playable ? css(colors.pronunciation) : css(withOpacity(colors.primaryText, 0.26))} />}
    </button>
  );
}

/**
 * The label column stays 84 pixels wide because of `flex: 'none'`, which lines the values up
 * across rows. `minWidth: 0` together with `overflowWrap: 'anywhere'` lets a long unbroken value,
 * such as a file path, wrap inside its column instead of pushing the row wider.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 12, fontSize: 14 }}>
      <span style={{ width: 84, flex: 'none', color: css(colors.secondaryText) }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, color: css(colors.primaryText), overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** The content of the information sheet of a favorite: a handle, the title and label–value rows. */
export function InfoSheet({ titleParameter, rows }: { titleParameter: string; rows: readonly { label: string; value: string }[] }) {
  // The sheet grows with its rows up to 80% of the viewport height; past that the row area scrolls
  // while the title stays in place. Rows are keyed by index, so two rows may carry the same label.
  // The last spacer adds the device's bottom inset to 16 pixels.
  const t = useMessages();
  const colors = useAppColors();
  const panel = usePanelPalette();
  return (
    <div style={{ maxHeight: '80vh', display: 'flex', flexDirection: 'column', background: css(panel.sheetBackground), borderTopLeftRadius: panel.sheetCornerRadius, borderTopRightRadius: panel.sheetCornerRadius }}>
      <div style={{ height: 12 }} />
      <div style={{ width: 40, height: 4, borderRadius: 2, background: css(panel.sheetHandle), alignSelf: 'center' }} />
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px', fontSize: 16, fontWeight: 600, color: css(colors.primaryText) }}>
        {t.infoAbout(titleParameter)}
      </div>
      <div style={{ height: 1, background: css(panel.sheetDivider) }} />
      <div style={{ overflowY: 'auto', padding: 16 }}>
        {rows.map((r, i) => (
          <InfoRow key={i} label={r.label} value={r.value} />
        ))}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 16px)' }} />
    </div>
  );
}

/**
 * Turns the choice made by `coverSource` into a picture. The source is settled before anything
 * loads, so a local file that fails to load leads to `fallback` and not to `location`.
 */
function ImageOr({ source, localUrl, location, fallback }: { source: CoverSource; localUrl?: string | null; location?: string | null; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const url = source === 'localFile' ? localUrl : source === 'location' ? location : null;
  // An empty URL counts as missing too, which keeps an `img` with an empty `src` from being
  // rendered. The placeholder source arrives here as null.
  if (!url || failed) return <>{fallback}</>;
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Shared by `CoverImage` and `FavoriteThumbnail`. Neither looks at the disk: the caller says
 * whether the file exists, and leaving `localExists` out means false. A `localUrl` given alone is
 * therefore passed over in favour of `location`, or of the placeholder when that is blank.
 */
export interface ImageProps {
  /** The URL of the local image file, when there is one. */
  localUrl?: string | null;
  /** Whether that local file exists. */
  localExists?: boolean;
  /** The image location text of the favorite. */
  location?: string | null;
}

/** A full-width cover: the local image, else the location's image, else a gradient with a glyph; shaded top and bottom. */
export function CoverImage({ localUrl, localExists = false, location, height }: ImageProps & { height: number }) {
  const colors = useAppColors();
  const source = coverSource(localUrl, localExists, location);
  const placeholder = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `linear-gradient(135deg, ${css(mixColor(colors.blue, 0xffffffff, 0.22))}, ${css(colors.blue)})` }}>
      <Glyph name="image" size={64} color="rgba(255,255,255,0.72)" />
    </div>
  );
  // The shading is positioned over whatever `ImageOr` draws, placeholder included, which is why
  // the wrapper is `relative`. `pointerEvents: 'none'` lets clicks through to what lies beneath.
  return (
    <div style={{ position: 'relative', width: '100%', height, overflow: 'hidden' }}>
      <ImageOr source={source} localUrl={localUrl} location={location} fallback={placeholder} />
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.24), rgba(0,0,0,0) 40%, rgba(0,0,0,0.16))', pointerEvents: 'none' }} />
    </div>
  );
}

/** A favorite's 100 × 65 thumbnail; the kind's glyph stands in for a missing image. */
export function FavoriteThumbnail({ localUrl, localExists = false, location, kind }: ImageProps & { kind: 'subtitle' | 'word' }) {
  const colors = useAppColors();
  const source = coverSource(localUrl, localExists, location);
  // The kind matters for the fallback alone; a thumbnail whose image loads looks the same for both
  // kinds.
  const glyph: GlyphName = kind === 'subtitle' ? 'subtitles' : 'word';
  return (
    <div style={{ width: 100, height: 65, borderRadius: 4, overflow: 'hidden', flex: 'none', background: css(withOpacity(colors.separator, 0.24)) }}>
      <ImageOr
        source={source}
        localUrl={localUrl}
        location={location}
        fallback={<div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Glyph name={glyph} size={28} color={css(colors.captionText)} /></div>}
      />
    </div>
  );
}

/** A 34 × 34 square button with a glyph; without an action it is faded and ignores taps. */
export function SquareIconButton({ glyph, action, label, mirrored }: { glyph: GlyphName; action?: () => void; label?: string; mirrored?: boolean }) {
  // The absence of `action` is the disabled state: it sets `disabled`, lowers the opacity to 0.3
  // and restores the default cursor, so callers pass undefined instead of a separate flag. `label`
  // is the button's accessible name, since a glyph carries no text.
  const colors = useAppColors();
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!action}
      onClick={action}
      style={{ ...plainButton, width: 34, height: 34, borderRadius: 10, background: css(colors.controlBackground), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: action ? 1 : 0.3, cursor: action ? 'pointer' : 'default' }}
    >
      <Glyph name={glyph} size={18} mirrored={mirrored} color={css(withOpacity(colors.primaryText, 0.54))} />
    </button>
  );
}

/**
 * Leaving out `action` gives the same faded, disabled button as in `SquareIconButton`.
 */
export function ResetIconButton({ action, label }: { action?: () => void; label?: string }) {
  return <SquareIconButton glyph="restore" action={action} label={label} mirrored />;
}
