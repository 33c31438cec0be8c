// The AI answer, drawn from its Markdown (CommonMark, read by react-markdown) with the app's
// answer style: headings, lists, quotes and code in soft boxes, links in the accent colour. The
// answer never becomes markup of its own: raw HTML in it shows as text, an image shows as its alt
// text and is never fetched, and a link keeps its address only when it is a web or mail address
// (answer_links.ts); a pressed link opens in the system's browser (`useWebLinkOpener`), never in
// the app's window. Whatever the answer holds, it is drawn within the bounds of answer_bounds.ts:
// read in parts, its nesting and its reading time bounded, the rest shown as plain text. While the
// answer still streams in, a small indicator stands under it.
import { Fragment, type ReactNode, memo, useMemo, useRef } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { systemClock } from '../../foundation/clock';
import { css } from '../../ui/theme/color';
import { usePanelPalette } from '../../ui/theme/hooks';
import { Spinner } from '../../ui/views/spinner';
import { useWebLinkOpener } from '../../ui/web_links';
import { answerUrl } from './answer_links';
import { type ReadPart, type TreeNode, answerParts, drawParts, flattenBelow } from './answer_bounds';

const ACCENT = 'rgba(232,91,99,1)';
const SOFT_BOX_LIGHT = 'rgba(246,247,251,1)';
const SOFT_BOX_DARK = 'rgba(255,255,255,0.08)';
const HEADINGS: Readonly<Record<number, { size: number; weight: number }>> = { 1: { size: 20, weight: 800 }, 2: { size: 18, weight: 700 }, 3: { size: 16, weight: 700 } };

interface HastNode {
  readonly type: string;
  readonly value?: string;
  readonly children?: readonly HastNode[];
}

/** The text of a node and everything below it. */
function textOf(node: HastNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

function answerComponents(box: string, divider: string, strong: string, openLink: (href: string) => void): Components {
  const heading = (level: number) =>
    function Heading({ children }: { children?: ReactNode }) {
      const h = HEADINGS[Math.min(3, level)];
      return <div role="heading" aria-level={level} style={{ fontSize: h.size, fontWeight: h.weight, lineHeight: 1.4, color: strong, margin: '12px 0 6px' }}>{children}</div>;
    };
  return {
    h1: heading(1),
    h2: heading(2),
    h3: heading(3),
    h4: heading(4),
    h5: heading(5),
    h6: heading(6),
    p: ({ children }) => <p style={{ margin: '0 0 10px' }}>{children}</p>,
    strong: ({ children }) => <strong style={{ fontWeight: 800 }}>{children}</strong>,
    em: ({ children }) => <em style={{ opacity: 0.95 }}>{children}</em>,
    ul: ({ children }) => <ul style={{ margin: '0 0 10px', paddingLeft: 22 }}>{children}</ul>,
    ol: ({ children, start }) => <ol start={start} style={{ margin: '0 0 10px', paddingLeft: 22 }}>{children}</ol>,
    li: ({ children }) => <li style={{ lineHeight: 1.6 }}>{children}</li>,
    blockquote: ({ children }) => <blockquote style={{ margin: '0 0 10px', padding: '10px 14px', background: box, borderRadius: 14, fontSize: 14, lineHeight: 1.6 }}>{children}</blockquote>,
    // A code block is drawn from its text; `code` below is the inline kind.
    pre: ({ node }) => (
      <pre style={{ margin: '0 0 10px', padding: '10px 14px', background: box, borderRadius: 14, fontSize: 13, overflowX: 'auto', whiteSpace: 'pre' }}>
        <code>{textOf(node as HastNode | undefined).replace(/\n$/, '')}</code>
      </pre>
    ),
    code: ({ children }) => <code style={{ fontSize: 13, background: box, borderRadius: 6, padding: '1px 5px' }}>{children}</code>,
    hr: () => <div role="separator" style={{ borderTop: `1px solid ${divider}`, margin: '12px 0' }} />,
    // No remote image: an image is its alt text.
    img: ({ alt }) => <>{alt ?? ''}</>,
    a: ({ href, children }) => {
      if (!href) return <>{children}</>;
      return (
        <a
          href={href}
          rel="noopener noreferrer"
          target="_blank"
          style={{ color: ACCENT }}
          onClick={(e) => {
            e.preventDefault();
            openLink(href);
          }}
        >
          {children}
        </a>
      );
    },
  };
}

/** The reader's step that draws what lies too deep in a part's tree as its plain text. */
const boundDepth = () => (tree: TreeNode) => flattenBelow(tree);

/** A part that is shown as it came, once reading the answer has taken its time. */
const PlainPart = ({ text }: { text: string }) => <p style={{ margin: '0 0 10px', whiteSpace: 'pre-wrap' }}>{text}</p>;

/**
 * The answer's Markdown as elements, part by part; drawn again only when the answer or the
 * colours change, and then only its new parts are read.
 */
const AnswerMarkdown = memo(function AnswerMarkdown({ answer, box, divider, strong, openLink }: { answer: string; box: string; divider: string; strong: string; openLink: (href: string) => void }) {
  const components = useMemo(() => answerComponents(box, divider, strong, openLink), [box, divider, strong, openLink]);
  const read = useRef<{ components: Components; parts: Map<string, ReadPart<ReactNode>> } | null>(null);
  if (read.current?.components !== components) read.current = { components, parts: new Map() };
  const drawn = drawParts(
    answerParts(answer),
    (part) => Markdown({ children: part, components, urlTransform: answerUrl, remarkPlugins: [boundDepth] }),
    () => systemClock.monotonic(),
    read.current.parts,
  );
  return <>{drawn.map((d, i) => (d.kind === 'markdown' ? <Fragment key={i}>{d.drawn}</Fragment> : <PlainPart key={i} text={d.text} />))}</>;
});

/** The rendered answer and, while `loading`, an indicator 8 px under it. */
export function AiAnswerPanel({ answer, loading }: { answer: string; loading: boolean }) {
  const palette = usePanelPalette();
  const openLink = useWebLinkOpener();
  const dark = (palette.sheetBackground & 0xffffff) < 0x808080;
  const box = dark ? SOFT_BOX_DARK : SOFT_BOX_LIGHT;
  return (
    <div data-testid="ai-answer-panel" data-loading={loading ? 'yes' : 'no'}>
      <div data-testid="ai-answer-text" style={{ fontSize: 15, lineHeight: 1.65, color: css(palette.text), userSelect: 'text', overflowWrap: 'anywhere' }}>
        <AnswerMarkdown answer={answer} box={box} divider={css(palette.sheetDivider)} strong={css(palette.strongText)} openLink={openLink} />
      </div>
      {loading ? <div style={{ marginTop: 8 }}><Spinner radius={8} strokeWidth={2} /></div> : null}
    </div>
  );
}
