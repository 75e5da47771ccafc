/*
 * Lists the inspection duties for a date, with a band above to change the date or switch its
 * filter. The date and the filter are held as state, and a change to either one starts a new load,
 * whose result replaces the list. Each duty is drawn by a tile, which is handed a callback that
 * opens the details screen with that duty's values. A failed load is reported and then treated as
 * an empty list.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';

import { useLatestLoad } from '../../../hooks/latestLoad';
import { InspectionList } from '../../../model/MasterClasses';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { getInspectionTile, type InspectionDetailsArgs } from '../tiles/MasterPHPCalls_inspectionTile';
import { getinspectionsDetails } from '../api/inspections';
import { ConsoleScreenMissing, openConsoleScreen, useConsoleArgs } from '../console_nav';
import { INSPECTION_DETAILS_PATH } from './inspectionDetails';
import { ConsoleDateBand, bandDateText, showConsoleFailure } from '../kit';

import './monitoring.css';

/** Op 7 for the screen's date and filter; a failure is shown and lists nothing. */
async function inspectionsOf(pepDate: string, applyDate: boolean): Promise<InspectionList> {
  // Catching here rather than in the screen lets the load finish with a value, so a failure ends
  // in the same "No inspection found" text as an empty reply.
  try {
    return await getinspectionsDetails(pepDate, applyDate);
  } catch (e) {
    showConsoleFailure(e);
    return new InspectionList([]);
  }
}

/** "Inspections": the inspection duties of the selected class on a paper date, or on all dates. */
export function MasterInspections({ pepDate: initialDate }: { pepDate: string }) {
  const router = useIonRouter();
  // The opening date is only the starting value; from then on the band's choice counts.
  const [pepDate, setPepDate] = useState(initialDate);
  const [applyDate, setApplyDate] = useState(true);
  // Both values are dependencies because both are sent with the request.
  const [load] = useLatestLoad(() => inspectionsOf(pepDate, applyDate), [pepDate, applyDate]);
  // This flag also swaps the band for a plain date text, so neither date nor filter can be changed
  // until the load ends.
  const loading = load.state === 'waiting';
  const duties = load.state === 'done' ? load.value.inspectionsList : [];
  const openDetails = (args: InspectionDetailsArgs) => openConsoleScreen(router, INSPECTION_DETAILS_PATH, args);

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-monitor" data-testid="master-inspections">
          <CustomAppBar title="Inspections" />
          <div className="ovx-monitor-band">
            {loading ? (
              <div className="ovx-console-dateband" data-testid="console-dateband">
                <span className="ovx-console-dateband-date">{bandDateText(pepDate)}</span>
              </div>
            ) : (
              <ConsoleDateBand
                date={pepDate}
                applyDate={applyDate}
                onApplyDateChange={setApplyDate}
                onDateChange={(d) => {
                  // A picked date lists every date until "APPLY DATE" is tapped.
                  setPepDate(d);
                  // Clearing the filter also means that picking the same date again, while it was
                  // applied, still loads anew.
                  setApplyDate(false);
                }}
              />
            )}
          </div>
          {loading ? (
            <div className="ovx-monitor-centre">
              <IonSpinner name="crescent" aria-label="Loading inspections" />
            </div>
          ) : duties.length === 0 ? (
            <div className="ovx-monitor-centre">No inspection found</div>
          ) : (
            <div className="ovx-monitor-scroll" role="list" data-testid="inspections-list">
              {duties.map((duty) => (
                <div role="listitem" key={duty.duty_id}>
                  {getInspectionTile(duty, applyDate, { openDetails })}
                </div>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export const MASTER_INSPECTIONS_PATH = '/console/inspections';

/** The route: the date it was opened with. */
export function MasterInspectionsRoute() {
  // Without opening values there is no date to ask for, so the fallback screen is shown.
  const args = useConsoleArgs<{ date: string }>();
  return args ? <MasterInspections pepDate={args.date} /> : <ConsoleScreenMissing title="Inspections" />;
}
