/*
 * The exam-inspector screen's behaviour: its state object, the loads the
 * frame starts, the menu, the class bar and the add button, and the steps
 * of the centres and date tabs. Every list is filled only by the newest
 * load of it: a reply of an earlier request that arrives later is dropped,
 * as is any reply after the screen closed. A request that fails ends the
 * waiting state it started and shows its failure; the screen keeps what it
 * showed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showExamInspectorSettingsdialog } from '../../../dialogs/examInspectorSettings';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { ExamCenter } from '../../../model/Centers';
import { contacts } from '../../../platform/contacts';
import { links } from '../../../platform/links';
import { permissions } from '../../../platform/permissions';
import { selectedClassID } from '../../../utils/appState';
import { formateMobileforWhatsapp, whatsAppChatLink } from '../../../utils/commonfunctions';
import { CommunicationMean } from '../../../utils/constants';
import { getCommunicationMean, getmessageSendAutoStatus } from '../../../utils/sharedPref';
import { chooseConsoleClass } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { getCentersListforMaster } from '../api/centres';
import { getInspectionquestions } from '../api/inspections';
import { SMSResult, SMSType, getInspections_on_a_Date, getInspectionsInaCenter, getPaperDates, sendSMS } from '../api/inspectors';
import { patchRowWhere, rowText, showConsoleFailure, type ConsoleRow } from '../kit';
import { deleteduty, showSMSResultAlert } from './inspectorActions';
import { frameInspectorsLoad } from './inspectorsAdmin';
import { inspectorScreenParts, showNotAvailable, type InspectorsTabProps } from './screenParts';
import { Tab, centreDutyMessage, dateDutyMessage, formatServerDate, initialInspectorsState, isValidDate, pickedCentreText, type InspectorsState } from './state';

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

type Patch = Partial<InspectorsState> | ((s: InspectorsState) => Partial<InspectorsState>);

/** The stored communication mean and automatic-send value (0 when unset or unreadable). */
async function messagingSettings(): Promise<{ mean: number; auto: number }> {
  const [mean, auto] = await Promise.all([getCommunicationMean().catch(() => 0), getmessageSendAutoStatus().catch(() => 0)]);
  return { mean, auto };
}

export interface InspectorsScreen extends InspectorsTabProps {
  tapMenu: (index: number) => Promise<void>;
  tapClass: (index: number) => Promise<void>;
  tapAdd: () => Promise<void>;
  /* Centres tab. */
  pickCentre: (ec: ExamCenter) => Promise<void>;
  closeCentre: () => void;
  /* Date tab. */
  setLookupText: (text: string) => void;
  pickDate: (row: ConsoleRow) => Promise<void>;
  clearSelectedDate: () => void;
  messageRow: (row: ConsoleRow) => Promise<void>;
  sendSmsToAll: () => Promise<void>;
  /* Both duty tabs. */
  deleteDutyRow: (row: ConsoleRow) => Promise<void>;
  openDutiesPdf: (kind: 1 | 4) => void;
}

export function useInspectorsScreen(): InspectorsScreen {
  const [state, setState] = useState<InspectorsState>(initialInspectorsState);
  const ref = useRef(state);
  const alive = useRef(true);
  /** The newest request of each list; a reply of an older one is dropped. */
  const tickets = useRef({ inspectors: 0, lookup: 0, duties: 0, questions: 0 });
  /** The class the running centres load is for. */
  const lookupClass = useRef(0);

  const update = useCallback((patch: Patch) => {
    if (!alive.current) return;
    const change = typeof patch === 'function' ? patch(ref.current) : patch;
    ref.current = { ...ref.current, ...change };
    setState(ref.current);
  }, []);
  const current = useCallback(() => ref.current, []);

  /**
   * Runs one load of a list: takes a new ticket, and applies the reply (or
   * ends the waiting state on a failure) only while the ticket is the newest.
   * Answers whether the reply was applied.
   */
  const latest = useCallback(
    async <T>(list: keyof typeof tickets.current, fetch: () => Promise<T>, apply: (value: T) => Partial<InspectorsState>, onFailure: Partial<InspectorsState>): Promise<boolean> => {
      const ticket = ++tickets.current[list];
      let value: T;
      try {
        value = await fetch();
      } catch (e) {
        if (!alive.current || ticket !== tickets.current[list]) return false;
        update(onFailure);
        showConsoleFailure(e);
        return false;
      }
      if (!alive.current || ticket !== tickets.current[list]) return false;
      update(apply(value));
      return true;
    },
    [update],
  );

  /* -------------------------------------------------------------- */
  /* Loads                                                          */
  /* -------------------------------------------------------------- */

  /** The inspectors' first page again (reset) or their next page, by the inspectors tab's rules. */
  const getInspectorWiseData = useCallback((reset: boolean): Promise<void> => (alive.current ? frameInspectorsLoad({ update, current }, reset) : Promise.resolve()), [current, update]);

  const getinspectionQuestions = useCallback(async (): Promise<void> => {
    if (ref.current.isLoading) return;
    update({ showAddButton: false, isLoading: true });
    const done = { showAddButton: true, isLoading: false };
    await latest('questions', getInspectionquestions, (rows) => ({ ...done, questions: rows, shownQuestions: rows }), done);
  }, [latest, update]);

  /** The centres of the class; skipped while a load of the same class runs. */
  const getCentersList = useCallback(async (): Promise<void> => {
    const classId = selectedClassID();
    if (ref.current.isLoadingLookup && lookupClass.current === classId) return;
    lookupClass.current = classId;
    update({ showAddButton: false, isCenterSelected: false, duties: [], isLoadingLookup: true });
    await latest('lookup', getCentersListforMaster, (centers) => ({ centers, isLoadingLookup: false }), { isLoadingLookup: false });
  }, [latest, update]);

  const getPapersDates = useCallback(async (): Promise<void> => {
    lookupClass.current = 0;
    update({ duties: [], showAddButton: false, isLoadingLookup: true });
    await latest('lookup', getPaperDates, (paperDates) => ({ paperDates, isLoadingLookup: false }), { isLoadingLookup: false });
  }, [latest, update]);

  const loadInvitations = useCallback(async (): Promise<void> => {
    const load = inspectorScreenParts.loadInvitations;
    if (load) await load({ state: ref.current, update, current });
  }, [current, update]);

  /** The duties of a centre (operation 86); true when this reply filled the list. */
  const loadCentreDuties = useCallback(
    (centerCode: string, extra: (s: InspectorsState) => Partial<InspectorsState> = () => ({})) =>
      latest('duties', () => getInspectionsInaCenter(centerCode), (duties) => ({ duties, isLoading: false, ...extra(ref.current) }), { isLoading: false }),
    [latest],
  );

  /** The duties of a paper date (operation 87). */
  const loadDateDuties = useCallback(
    (paperDate: string, extra: (rows: ConsoleRow[]) => Partial<InspectorsState> = () => ({})) =>
      latest('duties', () => getInspections_on_a_Date(paperDate), (duties) => ({ duties, isLoading: false, ...extra(duties) }), { isLoading: false }),
    [latest],
  );

  const setContacts = useCallback(async (): Promise<void> => {
    try {
      const list = await contacts().getAll();
      update({ contacts: list });
    } catch {
      // Without the address book the invitation search finds nobody; nothing else depends on it.
    }
  }, [update]);

  useEffect(() => {
    alive.current = true;
    void getInspectorWiseData(true);
    void setContacts();
    return () => {
      alive.current = false;
    };
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /* -------------------------------------------------------------- */
  /* Frame                                                          */
  /* -------------------------------------------------------------- */

  const resetforregister = useCallback(() => update({ lookupController: '', isCenterSelected: false }), [update]);
  const resetfordates = useCallback(() => update({ lookupController: '' }), [update]);

  /** The date tab's own load: its dates, none picked, the add button hidden until a pick. */
  const enterDates = useCallback(async () => {
    update({ paperDates: [], duties: [] });
    resetfordates();
    await getPapersDates();
    update({ isCenterSelected: false });
  }, [getPapersDates, resetfordates, update]);

  const tapMenu = useCallback(
    async (i: number): Promise<void> => {
      update({ selectedIndex: i });
      switch (i) {
        case Tab.inspectors:
          update({ isLoading: true });
          await getInspectorWiseData(false);
          update({ isLoading: false });
          return;
        case Tab.centers:
          update({ centers: [], duties: [], isCenterSelected: false });
          resetforregister();
          await getCentersList();
          return;
        case Tab.date:
          await enterDates();
          return;
        case Tab.invite:
          update({ invitationSearchController: '', isSendingInvitation: false, contactResults: [] });
          await loadInvitations();
          return;
        case Tab.questions:
          update({ showAddButton: true });
          await getinspectionQuestions();
          update({ isLoading: false });
          return;
        case Tab.pdfs:
          return;
        default: {
          const { mean, auto } = await messagingSettings();
          await showExamInspectorSettingsdialog(null, mean, auto);
          update({ selectedIndex: Tab.inspectors });
        }
      }
    },
    [enterDates, getCentersList, getInspectorWiseData, getinspectionQuestions, loadInvitations, resetforregister, update],
  );

  const tapClass = useCallback(
    async (k: number): Promise<void> => {
      update({ isLoading: false, isLoadingMore: false, isLastPage: false, inspectors: [], pageIndex: 0, recIndex: 0, isSearchOpen: false, searchController: '' });
      try {
        // Stored first; the class changes for every screen only then.
        await chooseConsoleClass(k);
      } catch (e) {
        showConsoleFailure(e);
        return;
      }
      update(k === 0 ? { isLoadingMatric: true } : { isLoadingInter: true });
      try {
        switch (ref.current.selectedIndex) {
          case Tab.inspectors:
            update({ inspectors: [], isLoading: true });
            await getInspectorWiseData(true);
            break;
          case Tab.centers:
            resetforregister();
            await getCentersList();
            break;
          case Tab.date:
            // The other class's date must not stay picked: "+" would add a duty on it.
            update({ selectedDate: '', showSendToAll: false });
            await enterDates();
            break;
          case Tab.invite:
            await loadInvitations();
            break;
          default:
            await getinspectionQuestions();
        }
      } finally {
        update(k === 0 ? { isLoadingMatric: false } : { isLoadingInter: false });
      }
    },
    [enterDates, getCentersList, getInspectorWiseData, getinspectionQuestions, loadInvitations, resetforregister, update],
  );

  /* -------------------------------------------------------------- */
  /* Centres tab                                                    */
  /* -------------------------------------------------------------- */

  const pickCentre = useCallback(
    async (ec: ExamCenter): Promise<void> => {
      update({ ec, lookupController: pickedCentreText(ec), isCenterSelected: true, isLoading: true });
      // The add button follows the pick only while that centre is still picked (not after a close).
      await loadCentreDuties(ec.centerCode, (s) => (s.isCenterSelected && s.ec === ec ? { showAddButton: true } : {}));
    },
    [loadCentreDuties, update],
  );

  const closeCentre = useCallback(() => {
    update({ showAddButton: false });
    resetforregister();
  }, [resetforregister, update]);

  const addCentreDuty = useCallback(async (): Promise<void> => {
    const { ec, isCenterSelected } = ref.current;
    if (!ec || !isCenterSelected) return;
    const dialog = inspectorScreenParts.showPaperDatesAndInspectors;
    if (!dialog) {
      await showNotAvailable('Adding an inspection duty');
      return;
    }
    const result = await dialog(ec.centerCode);
    if (!result.duty_id) return;
    update({ isLoading: true });
    await loadCentreDuties(ec.centerCode);
    const { mean, auto } = await messagingSettings();
    if (auto !== 1) return;
    if (mean === CommunicationMean.sms) {
      try {
        const sms = await sendSMS(SMSType.duty, String(result.duty_id));
        if (sms !== SMSResult.sent) showSMSResultAlert(sms);
      } catch (e) {
        showConsoleFailure(e);
      }
    } else if (mean === CommunicationMean.whatsapp) {
      await links()
        .open(whatsAppChatLink(formateMobileforWhatsapp(result.ins_mobile.trim()), centreDutyMessage(result.ins_date, ec, selectedClassID())))
        .catch(() => false);
    }
  }, [loadCentreDuties, update]);

  /* -------------------------------------------------------------- */
  /* Date tab                                                       */
  /* -------------------------------------------------------------- */

  const setLookupText = useCallback((text: string) => update({ lookupController: text }), [update]);

  const pickDate = useCallback(
    async (row: ConsoleRow): Promise<void> => {
      const { mean } = await messagingSettings();
      const paperDate = rowText(row, 'paper_date');
      update({ showSendToAll: false, duties: [], selectedDate: paperDate, lookupController: formatServerDate(paperDate, 'MMM d yyyy'), isLoading: true });
      await loadDateDuties(paperDate, (rows) => ({ showAddButton: true, showSendToAll: rows.length > 1 && mean === CommunicationMean.sms }));
    },
    [loadDateDuties, update],
  );

  const clearSelectedDate = useCallback(() => update({ selectedDate: '' }), [update]);

  const patchDuty = useCallback((dutyId: string, patch: Partial<ConsoleRow>) => update((s) => ({ duties: patchRowWhere(s.duties, 'duty_id', dutyId, patch) })), [update]);

  const messageRow = useCallback(
    async (row: ConsoleRow): Promise<void> => {
      const dutyId = rowText(row, 'duty_id');
      const { mean } = await messagingSettings();
      patchDuty(dutyId, { isProcessing: true });
      let sent = false;
      try {
        if (mean === CommunicationMean.sms) {
          const result = await sendSMS(SMSType.duty, dutyId);
          sent = result === SMSResult.sent;
          if (!sent) showSMSResultAlert(result);
        } else {
          sent = await links()
            .open(whatsAppChatLink(formateMobileforWhatsapp(rowText(row, 'mobile').trim()), dateDutyMessage(row, selectedClassID())))
            .catch(() => false);
        }
      } catch (e) {
        showConsoleFailure(e);
      } finally {
        patchDuty(dutyId, { sms: sent, isProcessing: false });
      }
    },
    [patchDuty],
  );

  const sendSmsToAll = useCallback(async (): Promise<void> => {
    if (ref.current.isSendingToAll) return;
    const { mean } = await messagingSettings();
    if (mean === CommunicationMean.whatsapp) {
      void showStyledAlert({
        kind: 'warning',
        title: 'Send to All not available',
        text: 'Since whatsapp is set as your message sending mean. Therefore, you cannot use this feature. If you believe SMS server is available then go to settings and set communition mean to SMS.',
      });
      return;
    }
    update({ isSendingToAll: true });
    try {
      showSMSResultAlert(await sendSMS(SMSType.dateDuties, ref.current.selectedDate));
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      update({ isSendingToAll: false });
    }
  }, [update]);

  const addDateDuty = useCallback(async (): Promise<void> => {
    const date = ref.current.selectedDate;
    if (!isValidDate(date)) return;
    const dialog = inspectorScreenParts.showCentersAndInspections;
    if (!dialog) {
      await showNotAvailable('Adding an inspection duty');
      return;
    }
    await dialog(date);
    update({ isLoading: true });
    await loadDateDuties(date);
  }, [loadDateDuties, update]);

  /* -------------------------------------------------------------- */
  /* Both duty tabs                                                 */
  /* -------------------------------------------------------------- */

  const deleteDutyRow = useCallback(
    async (row: ConsoleRow): Promise<void> => {
      const dutyId = rowText(row, 'duty_id');
      patchDuty(dutyId, { isProcessing: true });
      let refused = false;
      const result = await deleteduty(Number.parseInt(dutyId, 10), (deleted) => {
        if (deleted) return;
        refused = true;
        // Refused: the duty shows again, wherever it now stands in the list.
        patchDuty(dutyId, { isDeleted: false, isProcessing: false });
      });
      patchDuty(dutyId, { isProcessing: false, isDeleted: result === 1 && !refused });
    },
    [patchDuty],
  );

  const openDutiesPdf = useCallback((kind: 1 | 4) => {
    const viewer = inspectorScreenParts.inspectionsPDF;
    if (!viewer) {
      void showNotAvailable('The inspections PDF');
      return;
    }
    void viewer(kind, ref.current.duties, true);
  }, []);

  /* -------------------------------------------------------------- */
  /* Add button                                                     */
  /* -------------------------------------------------------------- */

  const inviteFromAdd = useCallback(async (): Promise<void> => {
    const { mean } = await messagingSettings();
    const guidance = invitationGuidance(mean);
    const dialog = inspectorScreenParts.showInvitationLinkDialog;
    const denied = inspectorScreenParts.showPermissionDeniedDialog;
    if (!dialog) {
      await showNotAvailable('Inviting an exam inspector');
      return;
    }
    const state = await permissions().status('contacts');
    if (state === 'granted') {
      await dialog(guidance);
    } else if (state === 'permanentlyDenied') {
      if (denied) await denied();
    } else {
      const asked = await permissions().request('contacts');
      if (asked === 'granted') await dialog(guidance);
      else if (asked === 'permanentlyDenied' && denied) await denied();
    }
  }, []);

  const tapAdd = useCallback(async (): Promise<void> => {
    if (!ConsoleSession.sessionAuthorized) {
      await showStyledAlert({ kind: 'info', title: notAuthorizedTitle, text: notAuthorizedText });
      return;
    }
    switch (ref.current.selectedIndex) {
      case Tab.inspectors: {
        const form = inspectorScreenParts.addEditInspector;
        if (!form) {
          await showNotAvailable('Adding an exam inspector');
          return;
        }
        if (await form({ userid: '0' })) {
          await getInspectorWiseData(true);
          // The search of the inspectors tab: only with a text.
          if (ref.current.searchController.trim() !== '') await getInspectorWiseData(true);
          update({ isSearchOpen: true });
        }
        return;
      }
      case Tab.centers:
        await addCentreDuty();
        return;
      case Tab.date:
        await addDateDuty();
        return;
      case Tab.invite:
        await inviteFromAdd();
        return;
      case Tab.questions: {
        const form = inspectorScreenParts.addEditQuestions;
        if (!form) {
          await showNotAvailable('Adding a question');
          return;
        }
        if (await form({ question_id: '0' })) await getinspectionQuestions();
        return;
      }
      default:
    }
  }, [addCentreDuty, addDateDuty, getInspectorWiseData, getinspectionQuestions, inviteFromAdd, update]);

  return {
    state,
    update,
    current,
    tapMenu,
    tapClass,
    tapAdd,
    pickCentre,
    closeCentre,
    setLookupText,
    pickDate,
    clearSelectedDate,
    messageRow,
    sendSmsToAll,
    deleteDutyRow,
    openDutiesPdf,
  };
}
