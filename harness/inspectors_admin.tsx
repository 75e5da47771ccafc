/*
 * A page that holds the console's exam inspectors screen itself, with its
 * own tabs and dialogs, against the stand-in server that serves it, for the
 * browser road. Only what leaves the screen is recorded on
 * `window.inspectorsAdminHarness`: links opened (chats, calls), the duty
 * slip's data and the duty lists handed to the viewers, the clipboard.
 * Built on its own; never part of the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/variables.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import { DialogHost } from '../src/dialogs/host';
import { useClipboard } from '../src/platform/clipboard';
import { RecordingClipboard } from '../src/platform/clipboard/testing';
import { useContacts } from '../src/platform/contacts';
import { TestContacts } from '../src/platform/contacts/testing';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { useLinks, type LinksPlatform } from '../src/platform/links';
import { usePermissions } from '../src/platform/permissions';
import { ScriptedPermissions } from '../src/platform/permissions/testing';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import { ManageInspectors } from '../src/screens/master/inspectors/ManageInspectors';
import { setCommunicationMean, setmessageSendAutoStatus } from '../src/utils/sharedPref';

const opened: string[] = [];
const slips: unknown[] = [];
const dutyLists: Array<{ kind: number; rows: number; includeReport: boolean }> = [];
const clipboard = new RecordingClipboard();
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
useClipboard(clipboard);
useContacts(new TestContacts([{ name: 'Ali Raza', phones: ['+92 300-7654321'] }]));
usePermissions(new ScriptedPermissions('granted'));
setupIonicReact({ mode: 'md' });

function Screen() {
  return (
    <ManageInspectors
      deps={{
        displayPDF: (_kind, data) => slips.push(data),
        inspectionsPDF: (kind, rows, includeReport) => dutyLists.push({ kind, rows: rows.length, includeReport }),
      }}
    />
  );
}

const harness = {
  opened,
  slips,
  dutyLists,
  clipboard: clipboard.written,
  /** The console session, the messaging settings, then the screen. */
  async start(username: string, mean: number, auto: number): Promise<void> {
    await setCommunicationMean(mean);
    await setmessageSendAutoStatus(auto);
    await generateSessionForMaster({ user: { username } });
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonRouterOutlet>
            <Route path="/" element={<Screen />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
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
