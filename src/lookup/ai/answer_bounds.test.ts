/*
 * Puts the bounds to the test in the order an answer meets them: its text is cut into parts and
 * surplus container markers are escaped, a part's tree is flattened below a depth, and the parts
 * are read until the time is spent. Limits are passed in and the clock moves only when the reader
 * moves it, so the results are exact and do not depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { CONTAINER_COLUMNS, type ReadPart, type TreeNode, answerParts, drawParts, flattenBelow, plainTextOf } from './answer_bounds';

/** The answer as it is read, in one part. */
const bounded = (answer: string) => answerParts(answer, Infinity).join('');

describe('the nesting bound of an answer', () => {
  // A marker stays live when it starts before column 32: eleven "1. " start at 0 to 30, the
  // twelfth starts at 33 and is escaped. Its backslash goes before the dot, as Markdown has no
  // escape for a digit.
  it.each([
    // what the answer holds, what is read of it
    ['quote marks past the bound', '>'.repeat(40), `${'>'.repeat(32)}\\${'>'.repeat(8)}`],
    ['spaced quote marks', '> '.repeat(20) + 'a', `${'> '.repeat(16)}\\${'> '.repeat(4)}a`],
    ['list markers', '- '.repeat(20) + 'a', `${'- '.repeat(16)}\\${'- '.repeat(4)}a`],
    ['ordered markers, escaped at their delimiter', '1. '.repeat(12) + 'a', `${'1. '.repeat(11)}1\\. a`],
    ['markers behind spaces and tabs', `${' '.repeat(30)}\t- a`, `${' '.repeat(30)}\t\\- a`],
    ['a line of "- " that is a rule', '- '.repeat(2000), '- '.repeat(2000)],
    ['a rule behind quotes', '> > > - - -', '> > > - - -'],
    ['a list three deep', '- a\n  - b\n    - c\n', '- a\n  - b\n    - c\n'],
    ['a deeply indented line of code', `\`\`\`\n${' '.repeat(40)}x = 1\n\`\`\``, `\`\`\`\n${' '.repeat(40)}x = 1\n\`\`\``],
    ['bold at the start of a line', '**bold** and *soft*', '**bold** and *soft*'],
    ['Windows line endings', `a\r\n${'>'.repeat(33)}\r\nb`, `a\r\n${'>'.repeat(32)}\\>\r\nb`],
  ])('%s', (_case, answer, read) => {
    expect(bounded(answer)).toBe(read);
  });

  it('lets no line open containers past the bound, also where a long line is cut into parts', () => {
    const parts = answerParts('> '.repeat(3000) + 'a', 2048);
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) {
      // The match stops at the first backslash, so it measures only live markers. The 1 extra is
      // for a two-column marker that starts in the last allowed column.
      const markers = /^(?:[-*+>] ?|\d+[.)] ?)*/.exec(part)![0];
      expect(markers.length).toBeLessThanOrEqual(CONTAINER_COLUMNS + 1);
    }
  });

  it('draws what lies below the deepest level as its text, in order', () => {
    // A quote inside a quote, 1,000 deep, with text, code and an image's alt at the bottom.
    const root: TreeNode = { type: 'root', children: [] };
    let node = root;
    for (let i = 0; i < 1000; i++) {
      const next: TreeNode = { type: 'blockquote', children: [] };
      node.children!.push(next);
      node = next;
    }
    node.children!.push({ type: 'paragraph', children: [{ type: 'text', value: 'a ' }, { type: 'inlineCode', value: 'b' }, { type: 'image', alt: ' c' }] });
    // Changes the tree in place. The loop below counts nodes with children: the root and ten
    // levels under it make 11, and the last of them holds the text.
    flattenBelow(root, 10);
    let depth = 0;
    for (let n: TreeNode | undefined = root; n?.children?.length; n = n.children[0]) depth++;
    expect(depth).toBe(11);
    expect(plainTextOf(root)).toBe('a b c');
  });
});

describe('the parts an answer is read in', () => {
  const block = (name: string, size: number) => `${name}${'x'.repeat(size - name.length - 2)}\n\n`;

  it('cuts where a top-level block starts, and gives the answer back joined', () => {
    const answer = block('one', 900) + block('two', 900) + block('three', 900) + '- a\n\n  still a\n';
    const parts = answerParts(answer, 2048);
    // Two blocks take 1800 of the 2048 characters; a third would make 2700, so the cut falls
    // before it.
    expect(parts.map((p) => p.slice(0, 5))).toEqual(['onexx', 'three']);
    expect(parts.join('')).toBe(answer);
  });

  it('closes a code block at a cut inside it and opens it again in the next part', () => {
    const code = Array.from({ length: 300 }, (_, i) => `line ${i}`).join('\n');
    const parts = answerParts(`\`\`\`python\n${code}\n\`\`\`\n`, 1024);
    expect(parts.length).toBeGreaterThan(1);
    for (const [i, part] of parts.entries()) {
      expect(part.startsWith('```python\n')).toBe(true);
      if (i < parts.length - 1) expect(part.endsWith('\n```')).toBe(true);
    }
    // The parts hold added fences, so only the code lines are compared: none may be lost, doubled
    // or moved.
    const lines = parts.flatMap((p) => p.split('\n').filter((l) => l.startsWith('line ')));
    expect(lines).toEqual(code.split('\n'));
  });

  it('cuts one long line after a space, and never inside a character', () => {
    // 2048 is no multiple of 5, so a cut at the very limit would split a word.
    expect(answerParts('word '.repeat(1000), 2048).every((p) => p.endsWith(' '))).toBe(true);
    // Each emoji takes two UTF-16 units, so the odd limit of 2047 falls between the halves of one.
    const emoji = answerParts('😀'.repeat(3000), 2047);
    expect(emoji.join('')).toBe('😀'.repeat(3000));
    expect(emoji.every((p) => [...p].every((c) => c === '😀'))).toBe(true);
  });
});

describe('the reading time of an answer', () => {
  /** A reader whose parts each take `costMs` on a clock that moves only while it reads. */
  function reader(costMs: number) {
    let nowMs = 0;
    const read: string[] = [];
    return {
      read,
      now: () => nowMs,
      readPart: (part: string) => {
        read.push(part);
        nowMs += costMs;
        return `<${part}>`;
      },
    };
  }

  it('shows the parts after the budget as plain text, and reads a part only once', () => {
    const r = reader(60);
    const cache = new Map<string, ReadPart<string>>();
    const parts = ['a', 'b', 'c', 'd', 'e'];
    // Parts end at 60, 120, 180 and 240 ms. The fourth starts at 180, within the 200, and is
    // finished; the fifth finds the time spent.
    const first = drawParts(parts, r.readPart, r.now, cache, 200);
    expect(first).toEqual([
      { kind: 'markdown', drawn: '<a>' }, { kind: 'markdown', drawn: '<b>' }, { kind: 'markdown', drawn: '<c>' }, { kind: 'markdown', drawn: '<d>' },
      { kind: 'plain', text: 'e' },
    ]);
    // Drawn again with one part more (the answer streams on): nothing is read again, and it looks the same.
    const again = drawParts([...parts, 'f'], r.readPart, r.now, cache, 200);
    // The new part stays plain although this call reads nothing: drawing again with the same cache
    // gives no fresh time.
    expect(again).toEqual([...first, { kind: 'plain', text: 'f' }]);
    expect(r.read).toEqual(['a', 'b', 'c', 'd']);
    expect([...cache.keys()]).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
