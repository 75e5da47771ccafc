/*
 * Photographs of the inspector's screens: a documents-folder file shown
 * through an object address (read again whenever `version` changes, as a
 * photo taken again keeps its name), and taking one with the rear camera.
 */
import { useEffect, useState } from 'react';

import { camera } from '../../platform/camera';
import { files, isPlainFileName, joinPath } from '../../platform/files';
import { saveFile } from '../../utils/commonfunctions/pictures';

export type PhotoState = { state: 'none' } | { state: 'shown'; url: string } | { state: 'missing' };

/** The documents-folder file `name` as an image address; "missing" when it cannot be read. */
export function useDocumentPhoto(name: string | null, version = 0): PhotoState {
  const [photo, setPhoto] = useState<PhotoState>({ state: 'none' });
  useEffect(() => {
    if (!name || !isPlainFileName(name)) {
      setPhoto({ state: name ? 'missing' : 'none' });
      return;
    }
    let live = true;
    let url: string | null = null;
    void (async () => {
      try {
        const bytes = await files().read(joinPath(await files().documentsDir(), name));
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setPhoto({ state: 'shown', url });
      } catch {
        // No such file (deleted, or never written): the caller shows its placeholder.
        if (live) setPhoto({ state: 'missing' });
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [name, version]);
  return photo;
}

/** Whether the documents folder holds a plain file of that name. */
export async function photoExists(name: string): Promise<boolean> {
  if (!isPlainFileName(name)) return false;
  return files().exists(joinPath(await files().documentsDir(), name));
}

/**
 * Takes one picture with the rear camera and writes it, flushed, as
 * `base` + ".jpeg" in the documents folder. Null when the user cancels;
 * fails when the camera or the writing fails.
 */
export async function takePhoto(base: string, quality: number): Promise<string | null> {
  const bytes = await camera().takePicture({ quality, source: 'camera' });
  if (!bytes) return null;
  await saveFile(bytes, 'jpeg', base);
  return `${base}.jpeg`;
}
