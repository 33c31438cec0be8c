// Where the library screen is: the folder it shows and the folders entered on the way there.
// The screen reads them and sets the folder it shows; nothing is stored.

export class FolderNavigation {
  private readonly stack: string[] = [];
  private current = '';

  /** Folders entered, the library root ("") first. */
  get folderStack(): readonly string[] {
    return this.stack;
  }

  /** The folder the library shows, relative to the library folder ("" for the root). */
  get currentFolder(): string {
    return this.current;
  }

  /** The library screen shows `relativePath` now. */
  setCurrentFolder(relativePath: string): void {
    this.current = relativePath;
  }

  /** Enters the library root; the DataManager does this at start. */
  enterRoot(): void {
    this.stack.push('');
  }
}
