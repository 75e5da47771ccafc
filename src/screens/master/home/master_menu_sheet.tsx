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

import { useRef } from 'react';

import { BackPriority, useBackButton } from '../../../hooks/backButton';
import { MasterMenuOption } from '../../customControls/MasterMenuOption';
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
  /** The action of an entry. */
  actionOf: (key: SheetEntryKey) => () => void;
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
                      // A busy report entry ignores taps until its lists have come.
                      onTap={isBusy ? undefined : action}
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

export interface MenuSheetLayerProps extends MenuSheetProps {
  open: boolean;
}

/**
 * The sheet over the home, inside the home's own page: a screen opened
 * from it lies above it, and it is there again on the way back. A tap
 * outside the card, the close button and the back button close it.
 */
export function MenuSheetLayer({ open, onClose, ...props }: MenuSheetLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // Only while the home's page is the one shown (not under a screen opened from the sheet).
  useBackButton(BackPriority.innerPage, () => onClose(), open, () => layer.current?.closest('.ion-page-hidden') === null);
  if (!open) return null;
  return (
    <div
      ref={layer}
      className="ovx-console-sheet-layer"
      role="dialog"
      aria-modal="true"
      aria-label="Console menu"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <MenuSheet {...props} onClose={onClose} />
    </div>
  );
}
