// Small archives for the backup tests, made in memory with yazl.
import yazl from 'yazl';

/** One entry of an archive: stored as it is unless `compress`. */
export interface ZipEntry {
  readonly name: string;
  readonly data: Buffer | string;
  readonly compress?: boolean;
}

/** A zip of `entries`, in memory. */
export function zipOf(entries: readonly ZipEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const e of entries) zip.addBuffer(Buffer.from(e.data), e.name, { compress: e.compress ?? false });
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}
