// The files the page's chooser gave out, by their "picked-file://<n>/<name>" URIs. They stay
// until their copy into the app succeeded (or the page goes). Files the host picked in its own
// dialog are not kept here: they already have the host's URI.
export const PICKED_FILE_SCHEME = 'picked-file:';

/** A picked file as the chooser gives it; webkitRelativePath is set for files of a picked folder ("Folder/sub/a.mp4"). */
export interface ChosenFile extends Blob {
  readonly name: string;
  readonly webkitRelativePath?: string;
}

/** A file the host picked in its own dialog: the page knows its name and size, the host its bytes. */
export interface HostChosenFile {
  /** The host's "picked-path://…" URI, which "player/uri_copy" copies on disk. */
  readonly hostUri: string;
  readonly name: string;
  readonly size: number;
  readonly webkitRelativePath?: string;
}

/** What a chooser answers: files of the page, or files the host picked. */
export type ChooserFile = ChosenFile | HostChosenFile;

export function isHostChosen(file: ChooserFile): file is HostChosenFile {
  return typeof (file as HostChosenFile).hostUri === 'string';
}

export class PickedFileRegistry {
  private readonly files = new Map<string, ChosenFile>();
  private next = 1;

  add(file: ChosenFile): string {
    const uri = `picked-file://${this.next++}/${encodeURIComponent(file.name)}`;
    this.files.set(uri, file);
    return uri;
  }

  get(uri: string): ChosenFile | undefined {
    return this.files.get(uri);
  }

  delete(uri: string): void {
    this.files.delete(uri);
  }

  get size(): number {
    return this.files.size;
  }

  clear(): void {
    this.files.clear();
  }
}
