import { useEffect, useState } from 'react';
import type { AppFiles } from '../../core/platform/types';

/** A URL for a file of the app's own storage (the files facility owns and releases it). */
export function usePhotoUrl(files: AppFiles, path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    setUrl(null);
    if (path) {
      void files
        .objectUrl(path)
        .then((u) => {
          if (alive) setUrl(u);
        })
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [files, path]);
  return url;
}
