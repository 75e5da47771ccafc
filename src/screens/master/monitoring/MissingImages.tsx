/*
 * The superintendents of the console's class whose unfair-means and
 * impersonation pictures the server lacks, with a call and a WhatsApp
 * reminder each. The class bar switches the console's class and reloads;
 * only the newest request's reply is shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call, chatbubbleEllipses, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { links } from '../../../platform/links';
import { selectedClassID } from '../../../utils/appState';
import { formateMobileforWhatsapp } from '../../../utils/commonfunctions';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { contactLinks } from '../../../widgets/Master_contactContainer';
import { PagedList } from '../../../widgets/PagedList';
import { chooseConsoleClass, classBarIndex, ConsoleClassBar } from '../../customControls/ConsoleClassBar';
import { firstFromTap, useConsoleArgs, type TapRequest } from '../console_nav';
import { ConsoleListBody, noRows, rowText as text } from '../kit';
import { getMissingUploads_Master } from '../api/dashboard';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './monitoringLists.css';

export const missingImagesPath = '/console/missing-images';

const board = 'HEB, HALVERN';
const app = 'OVEXA';

/** The WhatsApp reminder of a row. */
export function missingImagesReminder(row: JsonObject): string {
  // The pieces are joined without a separator, so the spaces belong to the pieces. A count of 3
  // begins "You have 3 missing UFM/Impersonation pictures."
  return [
    'You have ',
    text(row, 'missing_ufm_images'),
    ' missing UFM/Impersonation pictures. You need to provide these pictures to ',
    board,
    '. To re-upload, Open ',
    app,
    ' app, Press on Utilites and Then press Re-Upload. Make sure that your internet connection is ON while doing so. Regards ',
    app,
    ' Team, ',
    board,
  ].join('');
}

/** A name of 25 characters or more shows its first 24. */
export const missingName = (name: string): string => (name.length >= 25 ? name.slice(0, 24) : name);

/** The call and chat links of a row: the call to the number as sent, the chat to its international form. */
export function missingImagesLinks(row: JsonObject): { tel: string; chat: string } {
  const mobile = text(row, 'mobile');
  // The reminder is built from the same row as the number, so the chat text carries that row's own
  // count.
  return contactLinks(mobile, missingImagesReminder(row), formateMobileforWhatsapp(mobile));
}

/**
 * Catches the rejection here because the buttons call it with void and nobody else would handle
 * it.
 */
async function launch(url: string): Promise<void> {
  try {
    await links().open(url);
  } catch {
    // Nothing on the device opens it: the screen stays as it is.
  }
}

/**
 * Both links are worked out when the row is drawn, not at the tap, and are also put on the row as
 * data attributes.
 */
function MissingRow({ row }: { row: JsonObject }) {
  const { tel, chat } = missingImagesLinks(row);
  return (
    <div className="ovx-ml-row ovx-ml-missing" role="row" data-testid="missing-row" data-tel={tel} data-chat={chat}>
      <span data-testid="missing-name">{missingName(text(row, 'name'))}</span>
      <span>{text(row, 'missing_ufm_images')}</span>
      <span className="ovx-ml-icons">
        <button type="button" aria-label="Call" onClick={() => void launch(tel)}>
          <SvgIcon icon={call} aria-hidden="true" />
        </button>
        <button type="button" aria-label="WhatsApp" onClick={() => void launch(chat)}>
          <SvgIcon icon={chatbubbleEllipses} aria-hidden="true" />
        </button>
      </span>
    </div>
  );
}

/**
 * Built once at module level, as it depends on neither props nor state.
 */
const header = (
  <div className="ovx-ml-row ovx-ml-head ovx-ml-missing" role="row">
    <span role="columnheader">Name</span>
    <span role="columnheader">Missings</span>
    <span role="columnheader">Contact</span>
  </div>
);

export interface MissingImagesProps {
  fetchList?: () => Promise<JsonObject[]>;
}

/**
 * fetchList gets no class from this screen, so a class switch has to be finished before a new load
 * is started. The query state exists to start that load and to mark the chosen class in the bar.
 */
export function MissingImages({ fetchList = getMissingUploads_Master }: MissingImagesProps) {
  // round goes up with each choice in the class bar, also when the same class is chosen again. It
  // is the list's key as well, so going from round 0 to 1 mounts a fresh list instead of reusing
  // the scrolled one.
  const [query, setQuery] = useState({ classId: selectedClassID(), round: 0 });
  const [switching, setSwitching] = useState<[boolean, boolean]>([false, false]);
  // Two ways lead to a new request: a new query object from the class bar, or reload from the
  // refresh button. The second leaves round alone, so the list's key does not change.
  const [load, reload] = useLatestLoad(() => fetchList(), [query]);
  const loading = load.state === 'waiting';

  // Ends the class bar's spinner once the load is no longer waiting. A failed load counts as ended
  // too, so the spinner does not stay on after an error.
  useEffect(() => {
    if (!loading) setSwitching([false, false]);
  }, [loading]);

  // The order matters: the console's class is switched first, and only then does the new query
  // start the load. The busy flag is set together with the query and is cleared by the effect
  // above, not here.
  const chooseClass = async (index: number) => {
    const classId = await chooseConsoleClass(index);
    setSwitching(index === 0 ? [true, false] : [false, true]);
    setQuery((q) => ({ classId, round: q.round + 1 }));
  };

  // A failed load reads as an empty list.
  const body = (
    <ConsoleListBody
      loading={loading}
      rows={load.state === 'done' ? load.value : noRows}
      noDataText="No Missing Image Found."
      renderList={(rows) => (
        <PagedList
          key={query.round}
          testId="missing-images-list"
          label="Missing images"
          items={rows}
          keyOf={(row, i) => `${text(row, 'mobile')}#${i}`}
          estimateSize={42}
          header={header}
          renderItem={(row) => <MissingRow row={row} />}
        />
      )}
    />
  );

  // While a load is waiting, the progress bar takes the place of the title bar and the refresh
  // button, so a refresh cannot be tapped until the load has ended. The class bar stays, and
  // choosing a class there starts a newer request.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ml" data-testid="missing-images" style={{ position: 'relative' }}>
          {loading ? (
            <div className="ovx-ml-progress" role="progressbar" aria-label="Loading the list">
              <div />
            </div>
          ) : (
            <>
              <CustomAppBar title="UFMS Missing Images" />
              <button type="button" className="ovx-ml-refresh" aria-label="Refresh" onClick={() => reload()}>
                <IonIcon icon={refresh} aria-hidden="true" />
              </button>
            </>
          )}
          <div className="ovx-ml-body">{body}</div>
          <ConsoleClassBar selected={classBarIndex(query.classId)} onSelect={(i) => void chooseClass(i)} busy={switching} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function MissingImagesRoute() {
  const args = useConsoleArgs<{ list?: TapRequest<JsonObject[]> }>();
  // The initialiser runs once, so later renders keep the same fetch function. With no arguments
  // the screen still opens, because the optional access then passes undefined as the tap's
  // request.
  const [fetchList] = useState(() => firstFromTap(args?.list, getMissingUploads_Master));
  return <MissingImages fetchList={fetchList} />;
}
