import { useEffect, useState } from 'react';

import { files } from '../../../platform/files';

/** The documents folder, once the platform has answered ("" until then, and when it cannot say). */
export function useDocumentsDir(): string {
  const [dir, setDir] = useState('');
  useEffect(() => {
    let live = true;
    files()
      .documentsDir()
      .then((d) => {
        if (live) setDir(d);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return dir;
}
