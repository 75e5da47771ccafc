/*
 * `UfmCasesScreen(dateFilter)`: the unfair-means cases registered on this
 * phone (all, or of one paper date), with their photo, paper and centre,
 * searched by roll number. Read only.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, informationCircleOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showPictureViewer } from '../../messages/openMessage';
import { files, isPlainFileName, joinPath } from '../../platform/files';
import type { DbConnection, Row } from '../../platform/db';
import { casesWithPapers } from '../../store/inspector_ufm';
import { textOf } from '../../store/schema';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { SessionPage } from '../superintendent/lists/SessionPage';
import { useDocumentPhoto } from './photo';
import { ufmTypeLabel } from './register_ufm_logic';
import { SvgIcon } from '../../widgets/SvgIcon';
import './inspector.css';
import './inspection.css';

/** `_trim`: more than 20 characters are cut to 20 and "...". */
export function _trim(text: string): string {
  // The cut adds its dots on top of the 20 characters kept, so a 20-character name stays whole
  // while one of 21 comes out 23 long.
  return text.length > 20 ? `${text.slice(0, 20)}...` : text;
}

/** `_filter`: the rows whose roll number holds the text anywhere; all for an empty text. */
export function filterCases(rows: readonly Row[], text: string): Row[] {
  // A copy, since the parameter is read-only and the result is a plain array the caller may
  // change.
  if (text === '') return [...rows];
  // A search for "12" finds 4123 as well as 1200. A row without a roll number counts as "" and so
  // drops out as soon as something is typed. The text is matched as typed, spaces included.
  return rows.filter((r) => (textOf(r.st_rno) ?? '').includes(text));
}

/** `_openImage`: the photo full screen. */
async function _openImage(name: string): Promise<void> {
  // The name comes from the stored row, so it is checked before it is joined to the documents
  // folder; one that is turned down opens nothing.
  if (!isPlainFileName(name)) return;
  await showPictureViewer(joinPath(await files().documentsDir(), name));
}

/**
 * The position only sets the length of the entry animation: 250 ms for the first card, 400 ms for
 * the fourth.
 */
function CaseCard({ row, index }: { row: Row; index: number }) {
  const pic = textOf(row.pic_name) ?? '';
  // An empty name is passed as null, the hook's form for no photo. Until the state is "shown" the
  // card draws the placeholder icon.
  const photo = useDocumentPhoto(pic || null);
  return (
    <article className="ovx-ufm-card" style={{ animationDuration: `${250 + 50 * index}ms` }} data-testid="ufm-case">
      <button type="button" className="ovx-ufm-card-pic" aria-label={`Photo of ${textOf(row.st_rno) ?? ''}`} onClick={() => void _openImage(pic)}>
        {photo.state === 'shown' ? <img src={photo.url} alt="" /> : <SvgIcon icon={imageOutline} aria-hidden="true" />}
      </button>
      <div className="ovx-ufm-card-lines">
        <strong>Roll: {textOf(row.st_rno) ?? ''}</strong>
        <span className="ovx-ufm-card-type">{ufmTypeLabel(row.ufm_type)}</span>
        <span>Paper: {_trim(textOf(row.paper_name) ?? '')}</span>
        <span>
          Center: {textOf(row.cno) ?? textOf(row.c_code) ?? ''} - {_trim(textOf(row.c_name) ?? '')}
        </span>
        <small>Date: {textOf(row.paperDate) ?? ''}</small>
      </div>
    </article>
  );
}

export function UfmCasesScreen({ dateFilter, db }: { dateFilter?: string; db: DbConnection }) {
  // Null means the first read is still running and draws the spinner; an empty array means it has
  // ended without rows.
  const [loaded, setLoaded] = useState<Row[] | null>(null);
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a slow read for an
    // earlier date, or one ending after the screen has closed, cannot overwrite the rows.
    let live = true;
    // The catch stands before the then, so a failed read also ends the spinner, with an empty
    // list.
    void casesWithPapers(db, dateFilter)
      .catch(() => [])
      .then((rows) => live && setLoaded(rows));
    return () => {
      live = false;
    };
  }, [db, dateFilter]);
  const shown = useMemo(() => filterCases(loaded ?? [], search), [loaded, search]);

  // The card key joins id and position, so rows sharing an id still get distinct keys. A card that
  // a search moves to another position is therefore mounted anew.
  return (
    <div className="ovx-ufm-list" data-testid="ufm-cases">
      <CustomAppBar title="Registered UFM Cases" />
      {loaded === null ? (
        <div className="ovx-q-centre">
          <span className="ovx-spinner" aria-hidden="true" />
        </div>
      ) : (
        <>
          <div className="ovx-ufm-notice">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            UFM cases cannot be deleted once registered. If you have made an error, please contact the Board.
          </div>
          <label className="ovx-ufm-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input type="text" placeholder="Search by Roll Number" aria-label="Search by Roll Number" value={search} onChange={(e) => setSearch(e.target.value)} />
          </label>
          {shown.length === 0 ? (
            <div className="ovx-q-centre">No UFM cases found.</div>
          ) : (
            shown.map((row, i) => <CaseCard key={`${String(row.id)}-${i}`} row={row} index={i} />)
          )}
        </>
      )}
    </div>
  );
}

/** `UfmCasesScreen(dateFilter)` by route: `/ufm-cases?date=yyyy-MM-dd`. */
export function UfmCasesRoute() {
  // A missing parameter gives null, turned into undefined to fit the optional prop.
  const date = new URLSearchParams(useLocation().search).get('date') ?? undefined;
  return <SessionPage testId="ufm-cases-page">{({ db }) => <UfmCasesScreen dateFilter={date} db={db} />}</SessionPage>;
}
