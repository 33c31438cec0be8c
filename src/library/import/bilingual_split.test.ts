/*
 * Runs the bilingual split end to end on an in-memory file system: SRT text built from two
 * parallel sentence lists is analysed, then the tracks and base name go to the writer. No steps
 * are passed, so the default worker-backed ones do the sampling and splitting. The other cases
 * cover input that must yield no tracks and a path with no file.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { MemoryLibraryFs } from '../file_ops/memory_library_fs';
import { analyzeImportedSubtitle, writeSplitSubtitleFiles } from './bilingual_split';

const english = ['Where are you going tonight?', 'I am going to the market with my friends.', 'Do you want to come along with us?', 'That sounds like a wonderful idea to me.', 'We should leave before it gets dark outside.', 'Remember to bring your umbrella, it may rain.', 'The weather has been strange all week long.', 'I will meet you at the station at seven.', 'Please do not be late this time, okay?', 'I promise I will be there on time.', 'Thank you for inviting me to join you.', 'See you later then, have a good afternoon.'];
/**
 * Entry i is paired with entry i of the English list, so both lists must keep the same length and
 * order.
 */
const chinese = ['你今晚要去哪里？', '我要和朋友们去市场。', '你想和我们一起去吗？', '这听起来是个好主意。', '我们应该在天黑之前出发。', '记得带伞，可能会下雨。', '这一周的天气都很奇怪。', '我七点在车站等你。', '这次请不要迟到，好吗？', '我保证会准时到那里。', '谢谢你邀请我加入你们。', '那么待会儿见，下午愉快。'];

function srt(lines: [string, string?][]): string {
  // Cue i runs from second 2i to 2i + 1.5, so i = 3 gives 00:00:06,000 to 00:00:07,500. Seconds
  // never carry into minutes, so the times stay valid for up to 30 cues.
  return lines
    .map(([a, b], i) => `${i + 1}\n00:00:${String(i * 2).padStart(2, '0')},000 --> 00:00:${String(i * 2 + 1).padStart(2, '0')},500\n${a}${b ? `\n${b}` : ''}\n`)
    .join('\n');
}

describe('bilingual split at import', () => {
  it('splits an English and Chinese file into en- and zh- SRT files', async () => {
    const fs = new MemoryLibraryFs(createTestDataManager().platform);
    fs.writeFile('/s/Show.srt', srt(english.map((e, i) => [e, chinese[i]])));
    const analysis = await analyzeImportedSubtitle('/s/Show.srt', fs);
    expect(analysis.baseName).toBe('Show');
    expect(analysis.tracks.map((t) => t.fileCode).sort()).toEqual(['en', 'zh']);
    const written = await writeSplitSubtitleFiles(analysis.tracks, analysis.baseName, '/s', fs);
    expect(written.sort()).toEqual(['/s/en-Show.srt', '/s/zh-Show.srt']);
    const en = fs.mem.files.get('/s/en-Show.srt')!;
    expect(en.startsWith('1\n00:00:00,000 --> 00:00:01,500\nWhere are you going tonight?\n')).toBe(true);
    // One Chinese line left in the English track would fail here.
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('leaves a one-language file and a short file alone', async () => {
    const fs = new MemoryLibraryFs(createTestDataManager().platform);
    fs.writeFile('/s/mono.srt', srt(english.map((e) => [e])));
    // Both languages are in these five cues, so the empty result comes from the small amount of
    // text.
    fs.writeFile('/s/short.srt', srt(english.slice(0, 5).map((e, i) => [e, chinese[i]])));
    expect(await analyzeImportedSubtitle('/s/mono.srt', fs)).toEqual({ tracks: [], baseName: '' });
    expect(await analyzeImportedSubtitle('/s/short.srt', fs)).toEqual({ tracks: [], baseName: '' });
  });

  it('fails for a missing file', async () => {
    const fs = new MemoryLibraryFs(createTestDataManager().platform);
    await expect(analyzeImportedSubtitle('/s/none.srt', fs)).rejects.toThrow('Subtitle file does not exist');
  });
});
