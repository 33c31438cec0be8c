// Which of some local files are there, for cards that draw a still only when its file exists: the
// folders are listed once per set of paths (again after every data change), and the cards test
// membership synchronously while the answer is on its way (nothing exists until it comes).
import { useEffect, useState } from 'react';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { existingFilesAmong } from './folder_covers';

export function useExistingFiles(paths: readonly string[], version: number): (path: string) => boolean {
  const key = [...new Set(paths)].sort().join('\n');
  const [found, setFound] = useState<ReadonlySet<string>>(() => new Set());
  const { files } = useScreenContext().services;
  useEffect(() => {
    let live = true;
    const wanted = key === '' ? [] : key.split('\n');
    void existingFilesAmong(wanted, (folder) => files.list(folder)).then((set) => {
      if (live) setFound(set);
    });
    return () => {
      live = false;
    };
  }, [key, version, files]);
  return (p) => found.has(p);
}
