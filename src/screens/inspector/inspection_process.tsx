/*
 * The inspection process screen of a duty. This version shows the duty's
 * centre and check-in time and says that the steps of the inspection are
 * not there yet; leaving goes to a fresh home.
 */
import { IonButton, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';

import type { Row } from '../../platform/db';
import { routes } from '../../routes';
import { dutyById, intOf } from '../../store/inspector';
import { SessionPage } from '../superintendent/lists/SessionPage';
import { Utility } from '../../utility';
import type { DbConnection } from '../../platform/db';
import { PROCESS_NOT_AVAILABLE } from './inspector_texts';
import './inspector.css';

function Interim({ db, id }: { db: DbConnection; id: number | null }) {
  const router = useIonRouter();
  const [row, setRow] = useState<Row | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (id === null ? Promise.resolve(null) : dutyById(db, id).catch(() => null)).then((r) => live && setRow(r));
    return () => {
      live = false;
    };
  }, [db, id]);
  return (
    <div className="ovx-insp-process">
      {row === undefined ? null : row === null ? (
        <p>This inspection could not be found.</p>
      ) : (
        <div className="ovx-insp-card" data-testid="process-duty">
          <h2>
            {String(row.cno ?? '')} - {String(row.c_Name ?? '')}
          </h2>
          <p>Centre code: {String(row.centre ?? '')}</p>
          <p>Checked in: {String(row.checked_in ?? '')}</p>
        </div>
      )}
      <p>{PROCESS_NOT_AVAILABLE}</p>
      <IonButton onClick={() => router.push(routes.home, 'root', 'replace')}>Home</IonButton>
    </div>
  );
}

/** `InspectionProcessScreen(inspectionId)` by route: `/inspection-process/:id`. */
export function InspectionProcessRoute() {
  const id = intOf(useParams().id);
  return (
    <SessionPage testId="inspection-process">
      {({ db }) => (
        <>
          {Utility.getAppBarui('Inspection', false)}
          <Interim db={db} id={id} />
        </>
      )}
    </SessionPage>
  );
}
