// The AI answer, drawn from its Markdown with the app's answer style: headings, lists, quotes and
// code in soft boxes, links in the accent colour. The answer never becomes HTML (see markdown.ts);
// a link opens in the system's browser (`useWebLinkOpener`), never in the app's window. While the answer still streams in, a small indicator stands
// under it.
import { Fragment, type ReactNode, useMemo } from 'react';
import { css } from '../../ui/theme/color';
import { usePanelPalette } from '../../ui/theme/hooks';
import { Spinner } from '../../ui/views/spinner';
import { useWebLinkOpener } from '../../ui/web_links';
import { type Block, type Inline, parseMarkdown } from './markdown';

const ACCENT = 'rgba(232,91,99,1)';
const SOFT_BOX_LIGHT = 'rgba(246,247,251,1)';
const SOFT_BOX_DARK = 'rgba(255,255,255,0.08)';
const HEADINGS: Readonly<Record<number, { size: number; weight: number }>> = { 1: { size: 20, weight: 800 }, 2: { size: 18, weight: 700 }, 3: { size: 16, weight: 700 } };

function InlineView({ inlines, box }: { inlines: readonly Inline[]; box: string }): ReactNode {
  const openOutside = useWebLinkOpener();
  return inlines.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return <Fragment key={i}>{node.text}</Fragment>;
      case 'strong':
        return <strong key={i} style={{ fontWeight: 800 }}><InlineView inlines={node.children} box={box} /></strong>;
      case 'em':
        return <em key={i} style={{ opacity: 0.95 }}><InlineView inlines={node.children} box={box} /></em>;
      case 'code':
        return <code key={i} style={{ fontSize: 13, background: box, borderRadius: 6, padding: '1px 5px' }}>{node.text}</code>;
      case 'link':
        if (node.href === null) return <Fragment key={i}><InlineView inlines={node.children} box={box} /></Fragment>;
        return (
          <a
            key={i}
            href={node.href}
            rel="noopener noreferrer"
            target="_blank"
            style={{ color: ACCENT }}
            onClick={(e) => {
              e.preventDefault();
              openOutside(node.href!);
            }}
          >
            <InlineView inlines={node.children} box={box} />
          </a>
        );
    }
  });
}

function BlockView({ block, box, divider, strong }: { block: Block; box: string; divider: string; strong: string }): ReactNode {
  switch (block.kind) {
    case 'heading': {
      const h = HEADINGS[Math.min(3, block.level)];
      return <div role="heading" aria-level={block.level} style={{ fontSize: h.size, fontWeight: h.weight, lineHeight: 1.4, color: strong, margin: '12px 0 6px' }}><InlineView inlines={block.inlines} box={box} /></div>;
    }
    case 'paragraph':
      return <p style={{ margin: '0 0 10px' }}><InlineView inlines={block.inlines} box={box} /></p>;
    case 'list': {
      const Tag = block.ordered ? 'ol' : 'ul';
      return (
        <Tag start={block.ordered ? block.start : undefined} style={{ margin: '0 0 10px', paddingLeft: 22 }}>
          {block.items.map((item, i) => (
            <li key={i} style={{ marginLeft: item.depth * 18, lineHeight: 1.6 }}><InlineView inlines={item.inlines} box={box} /></li>
          ))}
        </Tag>
      );
    }
    case 'quote':
      return (
        <blockquote style={{ margin: '0 0 10px', padding: '10px 14px', background: box, borderRadius: 14, fontSize: 14, lineHeight: 1.6 }}>
          {block.blocks.map((b, i) => <BlockView key={i} block={b} box={box} divider={divider} strong={strong} />)}
        </blockquote>
      );
    case 'code':
      return <pre style={{ margin: '0 0 10px', padding: '10px 14px', background: box, borderRadius: 14, fontSize: 13, overflowX: 'auto', whiteSpace: 'pre' }}><code>{block.text}</code></pre>;
    case 'rule':
      return <div role="separator" style={{ borderTop: `1px solid ${divider}`, margin: '12px 0' }} />;
  }
}

/** The rendered answer and, while `loading`, an indicator 8 px under it. */
export function AiAnswerPanel({ answer, loading }: { answer: string; loading: boolean }) {
  const palette = usePanelPalette();
  const blocks = useMemo(() => parseMarkdown(answer), [answer]);
  const dark = (palette.sheetBackground & 0xffffff) < 0x808080;
  const box = dark ? SOFT_BOX_DARK : SOFT_BOX_LIGHT;
  return (
    <div data-testid="ai-answer-panel" data-loading={loading ? 'yes' : 'no'}>
      <div data-testid="ai-answer-text" style={{ fontSize: 15, lineHeight: 1.65, color: css(palette.text), userSelect: 'text', overflowWrap: 'anywhere' }}>
        {blocks.map((b, i) => <BlockView key={i} block={b} box={box} divider={css(palette.sheetDivider)} strong={css(palette.strongText)} />)}
      </div>
      {loading ? <div style={{ marginTop: 8 }}><Spinner radius={8} strokeWidth={2} /></div> : null}
    </div>
  );
}
