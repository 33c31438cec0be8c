// Small subtitle-text rules the extraction needs: the file-name rule of subtitle files and the
// count of timed lines that tells a usable SRT file from an empty or broken one.

/**
 * A file name from a subtitle title: runs of \ / : * ? < > | and '"' become "_", runs of white
 * space one blank, trimmed; "" becomes "subtitle"; 162 characters or more are cut to 160.
 */
export function sanitizeSubtitleFileName(name: string): string {
  let out = name.replace(/[\\/:*?<>|"]+/g, '_').replace(/\s+/g, ' ').trim();
  if (out === '') out = 'subtitle';
  if (out.length >= 162) out = out.slice(0, 160);
  return out;
}

const SUBTITLE_TIME = /^(?:\d{1,3}:)?\d{1,2}:\d{1,2}(?:[.,:]\d{1,3})?$/;

/** The number of lines with exactly one "-->" whose times on both sides parse. */
export function countTimedLines(text: string): number {
  let count = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const parts = line.split('-->');
    if (parts.length !== 2) continue;
    const start = parts[0].trim();
    const end = parts[1].trim().split(/\s+/)[0] ?? '';
    if (SUBTITLE_TIME.test(start) && SUBTITLE_TIME.test(end)) count++;
  }
  return count;
}
