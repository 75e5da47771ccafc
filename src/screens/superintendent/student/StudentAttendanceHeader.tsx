import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { isPlainFileName, joinPath } from '../../../platform/files';
import { readPicture } from '../../../utils/picturestore';
import { loadCachedPicture } from '../../../widgets/CachedImage';
import { rowText, type CandidateRow } from './view_context';
import './attendance.css';
import { boardLogoUrl } from '../../../utils/appAssets';
import { ShrinkingText } from '../../../widgets/FittedText';

/** The board's logo, shown where a candidate has no photograph. */
export const boardLogo = boardLogoUrl;

/**
 * The `StudentPictureFile` of a candidate: the documents folder + "/" + the
 * picture prefix + the server's picture name, or null when that name could
 * leave the folder (it comes from the server).
 */
export function studentPicturePath(documentsDir: string, picturePrefix: string, picture: string): string | null {
  const name = picturePrefix + picture;
  if (picture.trim() === '' || !isPlainFileName(name)) return null;
  return joinPath(documentsDir, name);
}

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}

export type PictureState = { state: 'loading' } | { state: 'shown'; url: string } | { state: 'missing' };

/**
 * A picture file of the documents folder, read as bytes and shown through an
 * object URL that is released when the view goes or the path changes.
 * "missing" when there is no such file or it cannot be read.
 */
export function usePictureFile(path: string | null): PictureState {
  const [picture, setPicture] = useState<PictureState>({ state: path ? 'loading' : 'missing' });
  useEffect(() => {
    if (!path) {
      setPicture({ state: 'missing' });
      return;
    }
    let live = true;
    let url: string | null = null;
    setPicture({ state: 'loading' });
    void (async () => {
      try {
        const bytes = await readPicture(path.slice(path.lastIndexOf('/') + 1));
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
        setPicture({ state: 'shown', url });
      } catch {
        // No picture file: the header shows the placeholder.
        if (live) setPicture({ state: 'missing' });
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return picture;
}

/** Only web addresses are fetched as pictures. */
function webAddress(link: string): string | null {
  return /^https?:\/\//i.test(link) ? link : null;
}

export interface StudentAttendanceHeaderProps {
  documentsDir: string;
  picturePrefix: string;
  /** True: the photograph is a local file; false: the row carries a picture link. */
  fromSchedule: boolean;
  rows: readonly CandidateRow[];
  classLabel: string;
  onClose: () => void;
}

function Photo({ documentsDir, picturePrefix, fromSchedule, row }: { documentsDir: string; picturePrefix: string; fromSchedule: boolean; row: CandidateRow | undefined }) {
  const local = usePictureFile(fromSchedule ? studentPicturePath(documentsDir, picturePrefix, rowText(row, 'picture').trim()) : null);
  const link = fromSchedule ? null : webAddress(rowText(row, 'picturelink').trim());
  // A picture link is read through the app's HTTP client (on the phone, its native layer), then shown from memory.
  const [linked, setLinked] = useState<{ link: string; src: string | null } | null>(null);
  const [shownFailed, setShownFailed] = useState<string | null>(null);
  useEffect(() => {
    if (!link) return;
    let live = true;
    loadCachedPicture(link).then(
      (src) => live && setLinked({ link, src }),
      () => live && setLinked({ link, src: null }),
    );
    return () => {
      live = false;
    };
  }, [link]);

  let src: string | null = null;
  if (fromSchedule && local.state === 'shown') src = local.url;
  const linkSrc = link && linked?.link === link ? linked.src : null;
  if (!fromSchedule && linkSrc && shownFailed !== linkSrc) src = linkSrc;
  const waiting = (fromSchedule && local.state === 'loading') || (!fromSchedule && link !== null && linked?.link !== link);

  return (
    <div className="ovx-att-photo">
      {src ? (
        <img src={src} alt="Candidate's photograph" data-testid="candidate-photo" onError={() => setShownFailed(src)} />
      ) : waiting ? null : (
        <img src={boardLogo} alt="Board logo" data-testid="board-logo" className="ovx-att-photo-logo" />
      )}
    </div>
  );
}

/** The top of the attendance dialog: photograph, name, father's name, roll number, class, registration number and paper. */
export function StudentAttendanceHeader({ documentsDir, picturePrefix, fromSchedule, rows, classLabel, onClose }: StudentAttendanceHeaderProps) {
  const row = rows[0];
  const value = (key: string) => rowText(row, key).trim();
  return (
    <div className="ovx-att-header" data-testid="attendance-header">
      <div className="ovx-att-header-close">
        <button type="button" className="ovx-att-round-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-att-candidate">
        <Photo documentsDir={documentsDir} picturePrefix={picturePrefix} fromSchedule={fromSchedule} row={row} />
        <div className="ovx-att-names">
          <div className="ovx-att-name" data-testid="candidate-name">
            {value('st_name').toUpperCase()}
          </div>
          <div className="ovx-att-father" data-testid="candidate-father">
            {`D/O ${value('f_name').toUpperCase()}`}
          </div>
        </div>
      </div>
      <div className="ovx-att-info">
        {(
          [
            ['Roll No', value('roll_no')],
            ['Class', classLabel.trim()],
            ['Reg. No.', value('reg_no')],
          ] as const
        ).map(([title, v]) => (
          <div className="ovx-att-info-cell" key={title}>
            <div className="ovx-att-info-title">{title}</div>
            {/* A long value (a registration number) is drawn smaller, down to 11 px, before the ellipsis cuts it. */}
            <ShrinkingText text={v} className="ovx-att-info-value" minFontSize={11} testId={`info-${title}`} />
          </div>
        ))}
      </div>
      <div className="ovx-att-subject">
        <div className="ovx-att-subject-label">Subject</div>
        <div className="ovx-att-subject-name" data-testid="paper-name">
          {value('paper_name').toUpperCase()}
        </div>
      </div>
    </div>
  );
}
