/*
 * Runs parseCli on argument lists in two tables, one comparing the whole options object and one
 * expecting a throw. No host is started, and the files named need not exist.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli_args';

describe('the command line of ./vexa start', () => {
  it.each([
    [[], { files: [], browser: true, help: false }],
    [['a.mp4', 'b c.mkv'], { files: ['a.mp4', 'b c.mkv'], browser: true, help: false }],
    [['--data-dir', '/d', '--port', '8080', '--no-browser', 'x.mp4'], { files: ['x.mp4'], dataDir: '/d', port: 8080, browser: false, help: false }],
    [['--data-dir=/d', '--port=1'], { files: [], dataDir: '/d', port: 1, browser: true, help: false }],
    [['--', '--no-browser'], { files: ['--no-browser'], browser: true, help: false }],
    [['-h'], { files: [], browser: true, help: true }],
  ])('%j', (argv, expected) => {
    expect(parseCli(argv)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port needs a value'],
    [['--port', '0'], 'not a port number'],
    [['--port', '65536'], 'not a port number'],
    [['--port', '80x'], 'not a port number'],
    [['--data-dir='], '--data-dir needs a value'],
    [['--open'], 'unknown option --open'],
  ])('refuses %j', (argv, message) => {
    // toThrow with a string looks for it inside the message, so one text covers 0, 65536 and 80x
    // although each message ends with its own input.
    expect(() => parseCli(argv)).toThrow(message);
  });
});
