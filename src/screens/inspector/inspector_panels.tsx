/*
 * The inspector home's pieces that hold no data: the two cards with their
 * frame and button, the quick-actions panel with its tiles, the two-tone base
 * and the bottom navigation. The home hands them their values and actions.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  clipboardOutline,
  cloudDownloadOutline,
  ellipse,
  homeOutline,
  hourglassOutline,
  qrCodeOutline,
  refreshOutline,
  returnUpBackOutline,
  scanOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

import { appColor } from '../../utils/constants';

/** `InspectorCard`: the cards' frame. */
export function InspectorCard({ children, testId }: { children: ReactNode; testId?: string }) {
  // Without a `testId` the attribute is left off the element, since React drops undefined
  // attributes.
  return (
    <div className="ovx-insp-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Hidden from screen readers, as the button's changed label ("Checking In...", "Downloading...")
 * already tells them that work is running.
 */
const Progress = () => <span className="ovx-spinner ovx-insp-progress" aria-hidden="true" />;

/** `InspectorMainButton`: while busy, a clear layer takes the taps; the button keeps its look. */
export function InspectorMainButton({ label, icon, onPressed, trailing, isBusy }: { label: string; icon: string; onPressed: () => void; trailing?: ReactNode; isBusy: boolean }) {
  return (
    <div className="ovx-insp-main-wrap">
      <button type="button" className="ovx-insp-main" onClick={onPressed}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
        {trailing}
      </button>
      {isBusy && <div className="ovx-insp-main-shield" data-testid="busy-layer" aria-hidden="true" />}
    </div>
  );
}

/**
 * `tint` has to be a six-digit hex colour, because the box's background is made by appending an
 * alpha byte: "#ef6c00" becomes "#ef6c0026", and 0x26 of 0xff is about 15 % opacity. A colour name
 * or the three-digit form would give an invalid background.
 */
function CardHeading({ icon, heading, line, tint }: { icon: string; heading: string; line?: string; tint: string }) {
  return (
    <div className="ovx-insp-card-head">
      <span className="ovx-insp-icon-box" style={{ color: tint, background: `${tint}26` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div>
        <h2>{heading}</h2>
        {line && <p className="ovx-insp-card-line">{line}</p>}
      </div>
    </div>
  );
}

/** `CheckInWidget`'s look; the home runs the check-in. */
export function CheckInCard({ checkingIn, onCheckIn }: { checkingIn: boolean; onCheckIn: () => void }) {
  // One flag drives the label, the spinner and the tap layer together. The card keeps no state, so
  // the caller must set `checkingIn` back to false on failure too, or the card stays busy.
  return (
    <InspectorCard testId="check-in-card">
      <CardHeading icon={scanOutline} heading="Scan QR Code to Check In" tint={appColor.main} />
      <InspectorMainButton
        label={checkingIn ? 'Checking In...' : 'Tap to Scan Now'}
        icon={qrCodeOutline}
        onPressed={onCheckIn}
        isBusy={checkingIn}
        trailing={checkingIn ? <Progress /> : undefined}
      />
    </InspectorCard>
  );
}

/** `NoInspectionWidget`: a tap while its download runs does nothing. */
export function NoInspectionWidget({ onDownload }: { onDownload: () => Promise<void> }) {
  // Unlike `CheckInCard`, this card tracks its own busy state, from the tap until the promise of
  // `onDownload` settles.
  const [isDownloading, setDownloading] = useState(false);
  const tap = () => {
    // Covers a press that reaches the button in spite of the busy layer, so a second download
    // can't start from here.
    if (isDownloading) return;
    setDownloading(true);
    // `finally` runs on success and on failure, so the button comes back either way. It also
    // passes a rejection on and nothing here catches it, so `onDownload` has to report its own
    // errors.
    void onDownload().finally(() => setDownloading(false));
  };
  return (
    <InspectorCard testId="no-inspection-card">
      <CardHeading icon={warningOutline} heading="No Inspections Assigned" line="Press download or contact HEB, HALVERN" tint="#ef6c00" />
      <InspectorMainButton
        label={isDownloading ? 'Downloading...' : 'Download Duties'}
        icon={refreshOutline}
        onPressed={tap}
        isBusy={isDownloading}
        trailing={isDownloading ? <Progress /> : undefined}
      />
    </InspectorCard>
  );
}

/** The badge's text: the number up to 9, "9+" from 10. */
export function badgeText(count: number): string {
  // The cap keeps the badge at two characters at most for counts from 0 up: 7 gives "7", 250 gives
  // "9+".
  return count >= 10 ? '9+' : String(count);
}

/** `_ActionTile`. */
export function ActionTile({ icon, color, label, onTap, count, alwaysShowBadge }: { icon: string; color: string; label: string; onTap: () => void; count: number; alwaysShowBadge: boolean }) {
  // A zero is hidden unless the tile asks for it: count 0 with `alwaysShowBadge` shows a grey "0",
  // without it no badge, and count 3 shows a red "3" in both cases.
  const badge = alwaysShowBadge || count > 0;
  // Both test ids are built from the label, so a tile whose label changes, like the download tile,
  // changes its id as well. `color` follows the same six-digit hex rule as the tint in
  // `CardHeading`.
  return (
    <button type="button" className="ovx-insp-tile" onClick={onTap} data-testid={`tile-${label}`}>
      <span className="ovx-insp-icon-box" style={{ color, background: `${color}26` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="ovx-insp-tile-label">{label}</span>
      {badge && (
        <span className="ovx-insp-badge" data-testid={`badge-${label}`} style={{ background: count !== 0 ? '#d32f2f' : '#bdbdbd' }}>
          {badgeText(count)}
        </span>
      )}
      <IonIcon icon={chevronForward} className="ovx-insp-chevron" aria-hidden="true" />
    </button>
  );
}

export interface QuickActionsProps {
  /**
   * True hides the whole panel, whatever the other values are.
   */
  hasActiveInspection: boolean;
  /**
   * False removes just the download tile; the other two tiles stay.
   */
  hasInspections: boolean;
  /**
   * Badge of the pending tile, left out at 0.
   */
  pendingSubmissionCount: number;
  /**
   * Badge of the UFM tile, shown even at 0, in grey.
   */
  todayUfmCount: number;
  /**
   * Swaps the download tile's icon and label and nothing more. The tile still calls
   * `onDownloadDuties` while this is true, so refusing a second download is up to the handler.
   */
  isDownloading: boolean;
  onDownloadDuties: () => void;
  onPendingSubmissions: () => void;
  onUfmsToday: () => void;
}

/** `QuickActionsPanel`: nothing while an inspection runs. */
export function QuickActionsPanel(p: QuickActionsProps) {
  // The panel calls no hooks, so returning early is allowed here; a hook added later must go above
  // this line.
  if (p.hasActiveInspection) return null;
  return (
    <div className="ovx-insp-card ovx-insp-quick" data-testid="quick-actions">
      <h2>Quick Actions</h2>
      {p.hasInspections && (
        <ActionTile
          icon={p.isDownloading ? ellipse : cloudDownloadOutline}
          color={appColor.main}
          label={p.isDownloading ? 'Downloading...' : 'Download Duties'}
          onTap={p.onDownloadDuties}
          count={0}
          alwaysShowBadge={false}
        />
      )}
      <ActionTile icon={hourglassOutline} color="#d32f2f" label="Pending Submissions" onTap={p.onPendingSubmissions} count={p.pendingSubmissionCount} alwaysShowBadge={false} />
      <ActionTile icon={shieldOutline} color={appColor.main} label="UFMs Today" onTap={p.onUfmsToday} count={p.todayUfmCount} alwaysShowBadge />
      <p className="ovx-insp-note">
        Check-in is required before starting questionnaire
        <br />
        or registering UFM.
      </p>
    </div>
  );
}

/** `TwoToneNavHost`: a band of 18 % of the height, light above and dark below, the navigation at its foot. */
export function TwoToneNavHost({ bottomNav }: { bottomNav: ReactNode }) {
  // Just the dark part's colour is set here, from `appColor`; the sizes and the light colour are
  // left to the style classes.
  return (
    <div className="ovx-insp-twotone" data-testid="two-tone">
      <div className="ovx-insp-twotone-top" />
      <div className="ovx-insp-twotone-bottom" style={{ background: appColor[800] }} />
      <div className="ovx-insp-twotone-nav">{bottomNav}</div>
    </div>
  );
}

/**
 * The order is a contract: `onTap` receives the position in this list, 0 for Home up to 3 for
 * Re-Upload, so moving an entry changes what the home is told. Labels also serve as React keys and
 * must stay unique.
 */
const tabs = [
  { label: 'Home', icon: homeOutline },
  { label: 'Duties', icon: clipboardOutline },
  { label: 'UFMs', icon: shieldOutline },
  { label: 'Re-Upload', icon: returnUpBackOutline },
] as const;

/** `ExamInspectorBottomNav`: a tap selects the tab, then tells the home. */
export function ExamInspectorBottomNav({ onTap }: { onTap: (index: number) => void }) {
  // Starts on Home and can't be set from outside, so mounting the bar anew returns the highlight
  // to Home.
  const [selected, setSelected] = useState(0);
  return (
    <nav className="ovx-insp-nav" aria-label="Inspector">
      {tabs.map((t, i) => (
        <button
          key={t.label}
          type="button"
          className={`ovx-insp-nav-tab${i === selected ? ' ovx-insp-nav-selected' : ''}`}
          onClick={() => {
            // The highlight changes with the next render, while `onTap` runs within the same
            // click. A tap on the tab already selected is reported too.
            setSelected(i);
            onTap(i);
          }}
        >
          <IonIcon icon={t.icon} aria-hidden="true" />
          <span>{t.label}</span>
        </button>
      ))}
    </nav>
  );
}
