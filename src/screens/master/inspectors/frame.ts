/*
 * The exam-inspector screen's frame, as functions over its one state: the
 * opening loads, the side menu, the class bar, the add button and the
 * opening sequence of the invitation dialog. A request that fails ends the
 * waiting state it started and shows its failure; the screen keeps what it
 * showed.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { contacts } from '../../../platform/contacts';
import { permissions } from '../../../platform/permissions';
import { CommunicationMean } from '../../../utils/constants';
import { chooseConsoleClass } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { showConsoleFailure } from '../kit';
import { addCentreDuty, addDateDuty, enterDates, getCentersList, messagingSettings, resetforregister } from './duty_tabs';
import { addInspector, addQuestion, getInspectorWiseData, getinspectionQuestions, type InspectorsScreen } from './inspectors_state';
import { LoadInvitations } from './invitations';
import { Tab } from './state';

export const notAuthorizedTitle = 'not authorized';
export const notAuthorizedText = 'You are not authorized for managing exam inspectors.';

const smsGuidance =
  'ایگزام انسپکٹر کو دعوتی لنک آپ کے دئیے گئے نمبر پر ایس ایم ایس کیا جائے گا۔ایگزام انسپکٹر کو ہدایت کریں کہ وہ آپکے  بیھجے گئے لنک پر کلک کریں۔';
const whatsappGuidance =
  'ایگزام انسپکٹر کو دعوتی لنک آپ کے دئیے گئے نمبر پر واٹس ایپ کیا جائے گا۔ایگزام انسپکٹر کو ہدایت کریں کہ وہ آپکے  بیھجے گئے لنک پر کلک کریں۔';

/** The guidance text of the invitation dialog for a communication mean. */
export function invitationGuidance(mean: number): string {
  return mean === CommunicationMean.sms ? smsGuidance : whatsappGuidance;
}

/** Reads the phone's contacts once, for the invitation tab's search; it asks for no permission itself. */
export async function setContacts(screen: InspectorsScreen): Promise<void> {
  try {
    const list = await contacts().getAll();
    screen.update({ contacts: list });
  } catch {
    // Without the address book the invitation search finds nobody; nothing else depends on it.
  }
}

/** The screen's opening: the first page of inspectors and the phone's contacts, nothing else. */
export function openScreen(screen: InspectorsScreen): void {
  void getInspectorWiseData(screen, true);
  void setContacts(screen);
}

/** A tap on menu entry i: the entry's tab shows, and loads what it lists. */
export async function tapMenu(screen: InspectorsScreen, i: number): Promise<void> {
  screen.update({ selectedIndex: i });
  switch (i) {
    case Tab.inspectors:
      screen.update({ isLoading: true });
      await getInspectorWiseData(screen, false);
      screen.update({ isLoading: false });
      return;
    case Tab.centers:
      screen.update({ centers: [], duties: [], isCenterSelected: false });
      resetforregister(screen);
      await getCentersList(screen);
      return;
    case Tab.date:
      await enterDates(screen);
      return;
    case Tab.invite:
      screen.update({ invitationSearchController: '', isSendingInvitation: false, contactResults: [] });
      await LoadInvitations(screen);
      return;
    case Tab.questions:
      screen.update({ showAddButton: true });
      await getinspectionQuestions(screen);
      screen.update({ isLoading: false });
      return;
    case Tab.pdfs:
      return;
    default: {
      const { mean, auto } = await messagingSettings();
      await screen.deps.showExamInspectorSettingsdialog(mean, auto);
      screen.update({ selectedIndex: Tab.inspectors });
    }
  }
}

/** A tap on class item k (0 "Matric", 1 "Inter"), the selected one included: the class stored, then the shown tab reloaded for it. */
export async function tapClass(screen: InspectorsScreen, k: number): Promise<void> {
  screen.update({ isLoading: false, isLoadingMore: false, isLastPage: false, inspectors: [], pageIndex: 0, recIndex: 0, isSearchOpen: false, searchController: '' });
  try {
    // Stored first; the class changes for every screen only then.
    await chooseConsoleClass(k);
  } catch (e) {
    showConsoleFailure(e);
    return;
  }
  screen.update(k === 0 ? { isLoadingMatric: true } : { isLoadingInter: true });
  try {
    switch (screen.current().selectedIndex) {
      case Tab.inspectors:
        screen.update({ inspectors: [], isLoading: true });
        await getInspectorWiseData(screen, true);
        break;
      case Tab.centers:
        resetforregister(screen);
        await getCentersList(screen);
        break;
      case Tab.date:
        // The other class's date must not stay picked: "+" would add a duty on it.
        screen.update({ selectedDate: '', showSendToAll: false });
        await enterDates(screen);
        break;
      case Tab.invite:
        await LoadInvitations(screen);
        break;
      default:
        await getinspectionQuestions(screen);
    }
  } finally {
    screen.update(k === 0 ? { isLoadingMatric: false } : { isLoadingInter: false });
  }
}

/**
 * The opening sequence of the invitation dialog: the guidance text by the
 * communication mean, then the contacts permission. Granted opens the
 * dialog; denied asks, then opens it when granted or explains a refusal for
 * good; refused for good explains; any other state (limited, restricted,
 * provisional) does nothing.
 */
export async function inviteFromAdd(screen: InspectorsScreen): Promise<void> {
  const { mean } = await messagingSettings();
  const guidance = invitationGuidance(mean);
  const open = async (state: string) => {
    if (state === 'granted') await screen.deps.showInvitationLinkDialog(guidance);
    else if (state === 'permanentlyDenied') screen.deps.showPermissionDeniedDialog();
  };
  const state = await permissions().status('contacts');
  if (state === 'denied') await open(await permissions().request('contacts'));
  else if (state === 'granted' || state === 'permanentlyDenied') await open(state);
}

/** Whether the add button shows: while its flag is set, and never on the invitation tab, whose own field invites. */
export function addButtonShown(s: { showAddButton: boolean; selectedIndex: number }): boolean {
  return s.showAddButton && s.selectedIndex !== Tab.invite;
}

/** The add button: "not authorized" while the session is not, else the shown tab's add. */
export async function tapAdd(screen: InspectorsScreen): Promise<void> {
  if (!ConsoleSession.sessionAuthorized) {
    await showStyledAlert({ kind: 'info', title: notAuthorizedTitle, text: notAuthorizedText });
    return;
  }
  switch (screen.current().selectedIndex) {
    case Tab.inspectors:
      await addInspector(screen);
      return;
    case Tab.centers:
      await addCentreDuty(screen);
      return;
    case Tab.date:
      await addDateDuty(screen);
      return;
    case Tab.invite:
      await inviteFromAdd(screen);
      return;
    case Tab.questions:
      await addQuestion(screen);
      return;
    default:
  }
}
