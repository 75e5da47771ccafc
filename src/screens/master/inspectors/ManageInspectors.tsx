/*
 * The console's exam-inspector screen: the tab body beside a side menu of
 * seven entries, the class bar along the bottom and the add button docked
 * in its notch. The behaviour lives in frame.ts and the tabs' work modules;
 * the dialogs and viewers it opens come in `deps` (the app's own unless a
 * caller passes others).
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { add } from 'ionicons/icons';

import { selectedClassID } from '../../../utils/appState';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { DateWiseTab } from './DateWiseTab';
import { addButtonShown, tapAdd, tapClass, tapMenu } from './frame';
import { InspectorsTab } from './InspectorsTab';
import type { InspectorsScreenDeps } from './inspectors_state';
import { InvitationTab } from './InvitationTab';
import { PdfsTab } from './PdfsTab';
import { QuestionsTab } from './QuestionsTab';
import { RegistersTab } from './RegistersTab';
import { Tab } from './state';
import type { TabProps } from './tab_props';
import { defaultInspectorsDeps, useInspectorsScreen } from './useInspectorsScreen';
import './inspectors.css';

function TabBody(props: TabProps) {
  switch (props.state.selectedIndex) {
    case Tab.inspectors:
      return <InspectorsTab {...props} />;
    case Tab.centers:
      return <RegistersTab {...props} />;
    case Tab.date:
      return <DateWiseTab {...props} />;
    case Tab.invite:
      return <InvitationTab {...props} />;
    case Tab.questions:
      return <QuestionsTab {...props} />;
    default:
      return <PdfsTab {...props} />;
  }
}

export interface ManageInspectorsProps {
  /** Replaces some of the dialogs and viewers the screen opens. */
  deps?: Partial<InspectorsScreenDeps>;
}

export function ManageInspectors({ deps }: ManageInspectorsProps) {
  const router = useIonRouter();
  const { state, screen } = useInspectorsScreen({ ...defaultInspectorsDeps(router), ...deps });
  return (
    <IonPage>
      <IonContent>
        <div className="ovx-insp-screen">
          <div className="ovx-insp-main">
            <div className="ovx-insp-body">
              <TabBody screen={screen} state={state} />
            </div>
            <nav className="ovx-insp-menu" aria-label="Exam inspectors menu">
              {state.menuItems.map((item, i) => (
                <button
                  key={item.title}
                  type="button"
                  className="ovx-insp-menu-item"
                  aria-current={state.selectedIndex === i ? 'page' : undefined}
                  data-selected={state.selectedIndex === i || undefined}
                  onClick={() => void tapMenu(screen, i)}
                >
                  <IonIcon icon={item.icon} aria-hidden="true" />
                  <span>{item.title}</span>
                </button>
              ))}
            </nav>
          </div>
          <ConsoleClassBar
            selected={classBarIndex(selectedClassID())}
            onSelect={(k) => void tapClass(screen, k)}
            busy={[state.isLoadingMatric, state.isLoadingInter]}
            centre={
              addButtonShown(state) ? (
                <button type="button" className="ovx-insp-add" aria-label="Add" onClick={() => void tapAdd(screen)}>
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
