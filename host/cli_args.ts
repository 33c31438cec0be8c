// The command line of `./vexa start`.

export interface CliOptions {
  files: string[];
  dataDir?: string;
  port?: number;
  browser: boolean;
  help: boolean;
}

export const USAGE = `Usage: ./vexa start [FILE...] [--data-dir DIR] [--port N] [--no-browser]

  FILE...          media files to import when the app opens
  --data-dir DIR   the app's data folder (default $XDG_DATA_HOME/vexa-player)
  --port N         the port on 127.0.0.1 (default: a free one)
  --no-browser     print the app's URL instead of opening a window`;

/** Parses the arguments after "start"; throws an Error with a message for bad input. */
export function parseCli(argv: readonly string[]): CliOptions {
  const out: CliOptions = { files: [], browser: true, help: false };
  let onlyFiles = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // After a bare -- even --no-browser counts as a file name.
    if (onlyFiles || !arg.startsWith('-')) {
      out.files.push(arg);
      continue;
    }
    // Only the first = splits, so --data-dir=/a=b gives the value /a=b.
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this moves i on to the next argument, so a case calls it just once
    // and the loop then skips what it took. An empty inline value is kept by ??, so --data-dir=
    // throws instead of taking the next argument.
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--':
        onlyFiles = true;
        break;
      case '--data-dir':
        out.dataDir = value();
        break;
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit test is needed because Number also reads 1e3 and 0x50; 80x gives NaN, which
        // neither range check catches.
        if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`--port: not a port number: ${text}`);
        out.port = port;
        break;
      }
      case '--no-browser':
        out.browser = false;
        break;
      case '-h':
      case '--help':
        out.help = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return out;
}
