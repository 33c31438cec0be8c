// Where the library screen is: the folder it shows and the folders entered on the way there.
// The screen reads and sets these; nothing is stored.

export class FolderNavigation {
  /** Folders entered, the library root ("") first. */
  readonly folderStack: string[] = [];
  /** The folder the library shows, relative to the library folder ("" for the root). */
  currentFolder = '';

  /** Enters the library root; the DataManager does this at start. */
  enterRoot(): void {
    this.folderStack.push('');
  }
}
