// The URL a page element (an image, an audio element) loads a file of the host from, through the
// host's routes in the app's services.
import { useCallback } from 'react';
import { useScreenContext } from './dialogs/screen_context';

export function useMediaUrl(): (path: string) => string {
  const { http } = useScreenContext().services;
  return useCallback((path: string) => http.mediaUrl(path), [http]);
}
