// The large subtitle files the subtitle benchmarks open: a 2-hour bilingual SRT and a
// 20,000-line ASS script.

const ZH = ['我们今天去哪里？', '你说的对，这是我的朋友。', '他明天会来这里吗？', '天气很好，我们出去走走吧。', '这个问题以后再讨论。'];
const EN = ['Where are we going today?', "You're right, this is my friend.", 'Will he come here tomorrow?', "The weather's nice, let's take a walk.", "We'll talk about it later."];

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
function srtTime(ms: number): string {
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}
function assTime(ms: number): string {
  return `${Math.floor(ms / 3_600_000)}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(Math.floor(ms / 10) % 100)}`;
}

/** A 2-hour bilingual SRT: a cue every 3 s, Chinese over English, some italics. */
export function makeSrt(): string {
  const parts: string[] = [];
  for (let i = 0; i < 2400; i++) {
    const start = i * 3000 + 120;
    const zh = ZH[i % ZH.length];
    const en = i % 7 === 0 ? `<i>${EN[i % EN.length]}</i>` : EN[i % EN.length];
    parts.push(`${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 2500)}\r\n${zh}\r\n${en}\r\n`);
  }
  return parts.join('\r\n');
}

/** An ASS script with 20,000 Dialogue lines (commas, override blocks and \N in the text). */
export function makeAss(): string {
  const head = [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 1920',
    'PlayResY: 1080',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Arial,48,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,1,2,10,10,20,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  const lines: string[] = [];
  for (let i = 0; i < 20_000; i++) {
    const start = i * 360;
    const text = i % 5 === 0 ? `{\\i1}${EN[i % EN.length]}{\\i0}\\N${ZH[i % ZH.length]}` : `${EN[i % EN.length]}, again\\N${ZH[i % ZH.length]}`;
    lines.push(`Dialogue: 0,${assTime(start)},${assTime(start + 340)},Default,,0,0,0,,${text}`);
  }
  return [...head, ...lines, ''].join('\r\n');
}
