/*
 * The console home's menu sheet: the application's icon on top, the
 * sections "Manage", "Utilities" and (for a super administrator)
 * "Messaging" with their tiles, and a close button. Which entries are
 * listed is decided by the rights when the sheet opens.
 */
import { IonIcon } from '@ionic/react';
import {
  addOutline,
  businessOutline,
  calendarOutline,
  chatbubbleEllipsesOutline,
  checkmarkDoneOutline,
  closeOutline,
  documentTextOutline,
  homeOutline,
  imagesOutline,
  listOutline,
  peopleOutline,
  personOutline,
  qrCodeOutline,
  refreshOutline,
  syncCircleOutline,
  timeOutline,
} from 'ionicons/icons';

import { openDialog, type DialogPromise } from '../../dialogs/host';
import { MasterMenuOption } from '../customControls/MasterMenuOption';
import { useHomeBusy, type HomeBusyKey, type HomeBusyStore } from './master_home_busy';
import { sheetEntries, visibleSheet, type ConsoleRights, type SheetEntryKey } from './master_home_logic';

const icons: Record<SheetEntryKey, string> = {
  papers: timeOutline,
  examCenters: homeOutline,
  examInspectors: checkmarkDoneOutline,
  bankInspectors: businessOutline,
  admins: peopleOutline,
  studentInfo: personOutline,
  staffShuffling: syncCircleOutline,
  qrLogins: qrCodeOutline,
  examSetup: calendarOutline,
  attendancePdf: documentTextOutline,
  memoPdf: listOutline,
  staffAttendance: personOutline,
  bundlesPdf: imagesOutline,
  seatingSequence: listOutline,
  messages: chatbubbleEllipsesOutline,
  compose: addOutline,
  refreshChannels: refreshOutline,
};

/** The entries whose tiles follow a busy mark of the home ("Loading..." and a spinner, no action). */
export const sheetBusyKeys: Partial<Record<SheetEntryKey, HomeBusyKey>> = {
  staffAttendance: 'staffAttendance',
  bundlesPdf: 'bundles',
  seatingSequence: 'seating',
};

const gridHeights: Record<string, string> = { Manage: '16vh', Utilities: '32vh', Messaging: '10vh' };

export interface MenuSheetProps {
  rights: ConsoleRights;
  busy: HomeBusyStore;
  /** The action of an entry; null while its screen is not there (drawn grey, no tap). */
  actionOf: (key: SheetEntryKey) => (() => void) | null;
  onClose: () => void;
}

export function MenuSheet({ rights, busy, actionOf, onClose }: MenuSheetProps) {
  const flags = useHomeBusy(busy);
  const sections = visibleSheet(rights);
  return (
    <div className="ovx-console-sheet-card" data-testid="menu-sheet">
      <div className="ovx-console-sheet-icon" aria-hidden="true">
        <img src="assets/images/icon.png" alt="" width={60} height={60} />
      </div>
      <div className="ovx-console-sheet-body">
        {sections.map(({ section, entries }) => (
          <section key={section} className="ovx-console-sheet-section" aria-label={section}>
            <h3 className="ovx-console-sheet-heading">{section}</h3>
            <div className="ovx-console-sheet-grid" style={{ maxHeight: gridHeights[section] }}>
              {entries.map((key) => {
                const title = sheetEntries.find((e) => e.key === key)!.title;
                const busyKey = sheetBusyKeys[key];
                const isBusy = busyKey !== undefined && flags[busyKey];
                const action = actionOf(key);
                return (
                  <div key={key} className="ovx-console-sheet-cell">
                    <MasterMenuOption
                      title={isBusy ? 'Loading...' : title}
                      icon={icons[key]}
                      busy={isBusy}
                      unavailable={action === null}
                      // A busy report entry ignores taps until its lists have come.
                      onTap={isBusy || !action ? undefined : action}
                    />
                  </div>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <button type="button" className="ovx-console-sheet-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Opens the sheet. The rights are taken now; each action gets the sheet's
 * handle so that it can close it when its step says so.
 */
export function openMenuSheet(
  rights: ConsoleRights,
  busy: HomeBusyStore,
  actionOf: (key: SheetEntryKey, closeSheet: () => void) => (() => void) | null,
): DialogPromise<void> {
  // The sheet's handle exists once it is open; the actions use it only when tapped.
  let handle: DialogPromise<void> | null = null;
  const closeSheet = () => handle?.close(undefined);
  handle = openDialog<void>(
    (close) => <MenuSheet rights={rights} busy={busy} actionOf={(key) => actionOf(key, closeSheet)} onClose={() => close()} />,
    { dismissible: true, className: 'ovx-console-sheet', label: 'Console menu' },
  );
  return handle;
}
