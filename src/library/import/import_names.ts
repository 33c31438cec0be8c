// The messages of refused names, and the error an import raises for a name it will not use.
import type { EntryNameProblem } from '../../../protocol/library_ops';
import { entryNameProblem, relativeEntryPathProblem } from '../../../protocol/library_ops';
import type { AppLocalizations } from '../../l10n';

export { entryNameProblem, relativeEntryPathProblem };

/** The catalogue text that says why a name is refused. */
export function entryNameProblemText(t: AppLocalizations, problem: EntryNameProblem | string): string {
  switch (problem) {
    case 'empty':
      return t.nameInvalidEmpty;
    case 'dotName':
      return t.nameInvalidDot;
    case 'hidden':
      return t.nameInvalidHidden;
    case 'separator':
      return t.nameInvalidSeparator;
    case 'control':
      return t.nameInvalidControl;
    case 'tooLong':
      return t.nameInvalidTooLong;
    default:
      return problem;
  }
}

const PROBLEMS: ReadonlySet<string> = new Set(['empty', 'dotName', 'hidden', 'separator', 'control', 'tooLong']);

export function isEntryNameProblem(text: string | undefined | null): text is EntryNameProblem {
  return typeof text === 'string' && PROBLEMS.has(text);
}

/** A name from outside (a picked file, a scanned folder) that the import refuses. */
export class ImportNameError extends Error {
  constructor(
    readonly entryName: string,
    readonly problem: EntryNameProblem,
  ) {
    super(`Name refused (${problem}): ${shownName(entryName)}`);
    this.name = 'ImportNameError';
  }

  /** The localized text for the user. */
  describe(t: AppLocalizations): string {
    return t.importNameRefused(shownName(this.entryName), entryNameProblemText(t, this.problem));
  }
}

/** A folder (or anything but a file) has the name an imported file would take: nothing is replaced or skipped. */
export class ImportFolderInTheWay extends Error {
  constructor(readonly entryName: string) {
    super(`A folder of the same name is already there: ${shownName(entryName)}`);
    this.name = 'ImportFolderInTheWay';
  }

  describe(t: AppLocalizations): string {
    return t.importFolderInTheWay;
  }
}

/** A name as it can be shown: control characters made visible, very long names cut. */
function shownName(name: string): string {
  const visible = name.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return visible.length > 80 ? `${visible.slice(0, 77)}...` : visible;
}

/** The user's text for a failure: a refused name (through its `describe`) or the catalogue text of its kind. */
export { failureText } from '../../l10n';
