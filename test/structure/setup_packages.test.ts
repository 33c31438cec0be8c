// The set-up's package check (./vexa) on machines with some fonts and not others: a fresh machine
// gets the fonts of every UI language, and CI installs the same packages.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const script = readFileSync('vexa', 'utf8');
/** The package check of ./vexa, from the library test through missing_packages, without the commands after it. */
const checks = script.slice(script.indexOf('have_lib()'), script.indexOf('setup_packages()'));

const bin = mkdtempSync(path.join(os.tmpdir(), 'vexa-setup-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));
const tool = (name: string, body: string) => {
  writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(path.join(bin, name), 0o755);
};
// No Debian package is installed; fc-list knows the languages in FONT_LANGS; the media tools are there.
tool('dpkg-query', 'exit 1');
tool('fc-list', 'lang="${1#:lang=}"; case ",$FONT_LANGS," in *",$lang,"*) echo "/usr/share/fonts/x.ttf: X";; esac');
tool('ffmpeg', 'exit 0');
tool('ffprobe', 'exit 0');

function missing(fontLangs: string): string[] {
  const out = execFileSync('bash', ['-c', `${checks}\nmissing_packages`], {
    encoding: 'utf8',
    env: { PATH: `${bin}:/usr/bin:/bin`, FONT_LANGS: fontLangs, VEXA_CHROMIUM: '/usr/bin/true' },
  });
  return out.trim().split(/\s+/).filter((p) => p !== '' && p !== 'libmpv2');
}

describe('the set-up of the fonts', () => {
  it.each([
    ['no fonts at all', '', ['fonts-noto-core', 'fonts-noto-cjk']],
    ['only Chinese, Japanese and Korean fonts (no Thai, no Hindi)', 'ja,ko,zh-cn,zh-tw', ['fonts-noto-core']],
    ['Thai and Hindi but no Japanese', 'th,hi,ru,vi', ['fonts-noto-cjk']],
    ['fonts of every UI language', 'th,hi,ru,vi,ja,ko,zh-cn,zh-tw', []],
  ])('installs what is missing on a machine with %s', (_, langs, want) => {
    expect(missing(langs)).toEqual(want);
  });

  it('is the same in CI', () => {
    const ci = /^packages=\(([^)]*)\)/m.exec(readFileSync('.ci/run', 'utf8'))![1].split(/\s+/);
    expect(ci).toEqual(expect.arrayContaining(['fonts-noto-core', 'fonts-noto-cjk']));
  });
});
