/*
 * A page that holds the exam inspectors screen's tabs and dialogs in a
 * plain frame (tab buttons, the "+" button, the centre and date of the
 * centres and date tabs) against the stand-in server that serves it, for
 * the browser road. Links opened (chats, calls) and the duty slip's data
 * are recorded on `window.inspectorsAdminHarness`. Built on its own; never part
 * of the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/variables.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { DialogHost } from '../src/dialogs/host';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { useLinks, type LinksPlatform } from '../src/platform/links';
import { usePermissions } from '../src/platform/permissions';
import { ScriptedPermissions } from '../src/platform/permissions/testing';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { rowText } from '../src/screens/master/kit';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import {
  addEditInspector,
  addEditQuestions,
  defaultInspectorsDeps,
  InspectorsTab,
  showCentersAndInspections,
  showInvitationLinkDialog,
  showPaperDatesAndInspectors,
  useManageInspectorsState,
  type ManageInspectorsState,
} from '../src/screens/master/inspectors';
import { isValidDate } from '../src/screens/master/inspectors/state';
import { invitationGuidance } from '../src/screens/master/inspectors/useInspectorsScreen';
import { getCommunicationMean, setCommunicationMean, setmessageSendAutoStatus } from '../src/utils/sharedPref';

const opened: string[] = [];
const slips: unknown[] = [];
const links: LinksPlatform = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    opened.push(url);
    return Promise.resolve(true);
  },
};
useHttp(new FetchHttp());
usePrefs(new MemoryPrefs());
useLinks(links);
usePermissions(new ScriptedPermissions('granted'));
setupIonicReact({ mode: 'md' });

const tabs = ['Inpectors', 'Centers', 'Date', 'Invite', 'Questions'];

function Questions({ state }: { state: ManageInspectorsState }) {
  return (
    <div style={{ padding: 8 }}>
      <input aria-label="Search questions" placeholder="Search" value={state.searchText} onChange={(e) => { state.setSearchText(e.target.value); void state.search(); }} />
      {state.isLoading ? <p>Loading...</p> : state.shownQuestions.map((q) => (
        <div key={rowText(q, 'question_id')} data-question-id={rowText(q, 'question_id')} style={{ border: '1px solid #1e6fb8', borderRadius: 8, margin: 6, padding: 8 }}>
          <span>{rowText(q, 'questionTitle')}</span>{' '}
          <button type="button" onClick={() => void state.editQuestion(q)}>EDIT</button>
        </div>
      ))}
    </div>
  );
}

function Frame() {
  const state = useManageInspectorsState(defaultInspectorsDeps((_kind, data) => slips.push(data)));
  const [centre, setCentre] = useState('1101');
  const [date, setDate] = useState('');
  const [result, setResult] = useState('');
  /** The frame's "+" in short: the shown tab's dialog. */
  const add = async (): Promise<unknown> => {
    switch (state.selectedIndex) {
      case 0: {
        const saved = await addEditInspector({ userid: '0' }, state);
        if (saved) {
          await state.getInspectorWiseData(true);
          state.setSearchOpen(true);
        }
        return saved;
      }
      case 1:
        return showPaperDatesAndInspectors(centre);
      case 2:
        return isValidDate(date) ? showCentersAndInspections(date) : null;
      case 3:
        void showInvitationLinkDialog(invitationGuidance(await getCommunicationMean()));
        return null;
      case 4: {
        const saved = await addEditQuestions({ question_id: '0' });
        if (saved) await state.getinspectionQuestions();
        return saved;
      }
      default:
        return null;
    }
  };
  const selectTab = async (i: number) => {
    state.setTab(i);
    if (i === 4) await state.getinspectionQuestions();
  };
  return (
    <div style={{ display: 'flex', height: '100vh' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {state.selectedIndex === 0 && <InspectorsTab state={state} />}
        {state.selectedIndex === 1 && <label style={{ padding: 8 }}>Centre code <input aria-label="Centre code" value={centre} onChange={(e) => setCentre(e.target.value)} /></label>}
        {state.selectedIndex === 2 && <label style={{ padding: 8 }}>Paper date <input aria-label="Paper date" value={date} onChange={(e) => setDate(e.target.value)} /></label>}
        {state.selectedIndex === 4 && <Questions state={state} />}
        <p data-testid="add-result">{result}</p>
        {state.showAddButton && (
          <button type="button" aria-label="Add" style={{ margin: 8, width: 56, height: 56, borderRadius: 28, background: '#263238', color: '#fff', fontSize: 28, alignSelf: 'center' }} onClick={() => void add().then((r) => setResult(JSON.stringify(r ?? null)))}>+</button>
        )}
      </div>
      <nav style={{ width: 90, background: '#1e6fb8', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }}>
        {tabs.map((t, i) => (
          <button key={t} type="button" aria-pressed={state.selectedIndex === i} onClick={() => void selectTab(i)} style={{ margin: 4 }}>{t}</button>
        ))}
      </nav>
    </div>
  );
}

const harness = {
  opened,
  slips,
  /** The console session, the messaging settings, then the frame. */
  async start(username: string, mean: number, auto: number): Promise<void> {
    await setCommunicationMean(mean);
    await setmessageSendAutoStatus(auto);
    await generateSessionForMaster({ user: { username } });
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <Frame />
        <DialogHost />
      </IonApp>,
    );
  },
  async setMean(mean: number): Promise<void> {
    await setCommunicationMean(mean);
  },
};

declare global {
  interface Window {
    inspectorsAdminHarness: typeof harness;
  }
}
window.inspectorsAdminHarness = harness;
document.getElementById('state')!.textContent = 'ready';
