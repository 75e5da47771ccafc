/*
 * The console's exam-inspector screen: the tab body beside a side menu of
 * seven entries, the class bar along the bottom and the add button docked
 * in its notch. The behaviour lives in useInspectorsScreen.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { selectedClassID } from '../../../utils/appState';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { ConsoleListBody, rowText } from '../kit';
import { DateWiseTab } from './DateWiseTab';
import { RegistersTab } from './RegistersTab';
import { NotAvailableTab, inspectorScreenParts } from './screenParts';
import { Tab } from './state';
import { useInspectorsScreen, type InspectorsScreen } from './useInspectorsScreen';
import { InspectionsPdfOpener } from './eiqTabs';
import './inspectors.css';

/** Tab 0 until the inspectors administration comes: the inspectors loaded, by name and mobile. */
function InspectorsList({ screen }: { screen: InspectorsScreen }) {
  const { state } = screen;
  return (
    <div className="ovx-insp-tab" data-testid="inspectors-tab">
      <h1 className="ovx-insp-title">Exam Inspectors</h1>
      <ConsoleListBody
        loading={state.isLoading}
        authorized={ConsoleSession.sessionAuthorized}
        notAuthorizedText="You are not authorized to manage exam inspectors data."
        noDataText="No data found."
        rows={state.inspectors}
        rowKey={(r) => rowText(r, 'userid')}
        renderRow={(r) => (
          <div className="ovx-insp-row ovx-insp-cols-2">
            <span>{rowText(r, 'name')}</span>
            <span>{rowText(r, 'mobile')}</span>
          </div>
        )}
      />
    </div>
  );
}

function TabBody({ screen }: { screen: InspectorsScreen }) {
  const { state, update, current } = screen;
  const props = { state, update, current };
  const built = (part: ((p: typeof props) => ReactNode) | null, feature: string) => (part ? part(props) : <NotAvailableTab feature={feature} />);
  switch (state.selectedIndex) {
    case Tab.inspectors:
      return inspectorScreenParts.inspectorsTab ? inspectorScreenParts.inspectorsTab(props) : <InspectorsList screen={screen} />;
    case Tab.centers:
      return <RegistersTab screen={screen} />;
    case Tab.date:
      return <DateWiseTab screen={screen} />;
    case Tab.invite:
      return built(inspectorScreenParts.invitationTab, 'Inviting exam inspectors');
    case Tab.questions:
      return built(inspectorScreenParts.questionsTab, 'The inspection questionnaire');
    default:
      return built(inspectorScreenParts.pdfsTab, 'Inspection duty-list PDFs');
  }
}

export function ManageInspectors() {
  const screen = useInspectorsScreen();
  const { state } = screen;
  return (
    <IonPage>
      <IonContent>
        <InspectionsPdfOpener />
        <div className="ovx-insp-screen">
          <div className="ovx-insp-main">
            <div className="ovx-insp-body">
              <TabBody screen={screen} />
            </div>
            <nav className="ovx-insp-menu" aria-label="Exam inspectors menu">
              {state.menuItems.map((item, i) => (
                <button
                  key={item.title}
                  type="button"
                  className="ovx-insp-menu-item"
                  aria-current={state.selectedIndex === i ? 'page' : undefined}
                  data-selected={state.selectedIndex === i || undefined}
                  onClick={() => void screen.tapMenu(i)}
                >
                  <IonIcon icon={item.icon} aria-hidden="true" />
                  <span>{item.title}</span>
                </button>
              ))}
            </nav>
          </div>
          <ConsoleClassBar
            selected={classBarIndex(selectedClassID())}
            onSelect={(k) => void screen.tapClass(k)}
            busy={[state.isLoadingMatric, state.isLoadingInter]}
            centre={
              state.showAddButton ? (
                <button type="button" className="ovx-insp-add" aria-label="Add" onClick={() => void screen.tapAdd()}>
                  <IonIcon icon={add} aria-hidden="true" />
                </button>
              ) : undefined
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The screen as the console's route. */
export function ManageInspectorsRoute() {
  return <ManageInspectors />;
}
