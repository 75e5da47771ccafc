/*
 * The console home's data area in theory mode: the submission rings, the
 * case and account counters, the papers of the day and the tile grid, all
 * from the newest operation 2 reply of the home's date, shift and class.
 */
import {
  checkmarkOutline,
  closeOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  personRemoveOutline,
  shareSocialOutline,
  textOutline,
} from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';

import type { LoadState } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { failureText } from '../../../utils/failure';
import { Carousel } from '../../../widgets/Carousel';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { RingIndicator } from '../../customControls/RingIndicator';
import {
  counterRows,
  readDashboard,
  ringShare,
  visibleTiles,
  waitingDashboard,
  type ConsoleRights,
  type CounterKey,
  type Dashboard,
  type PaperSlide,
  type TileKey,
} from './master_home_logic';

/** The text of a failed request, as the console's data areas show it. */
export function loadFailedText(error: unknown): string {
  return `Something went wrong : ${failureText(error)}`;
}

/** A tap handler that acts on the second tap within a short time (a double tap, by touch or by mouse). */
export function useDoubleTap(): (key: string, action: () => void) => () => void {
  // One remembered tap serves every key of the card that calls this hook, so a tap on another
  // control replaces it and two single taps on neighbours never count as a double tap. It is a ref
  // because it must survive redraws between the two taps without causing one.
  const last = useRef<{ key: string; at: number } | null>(null);
  return (key, action) => () => {
    // This clock only moves forward, so a change of the device's time cannot stretch or shorten
    // the gap between taps.
    const now = performance.now();
    const prev = last.current;
    // With a first tap at 1000 ms, a second at 1300 gives 300 < 400 and runs the action; one at
    // 1400 gives exactly 400 and does not.
    if (prev && prev.key === key && now - prev.at < 400) {
      // Forgotten before the action runs, so a quick third tap starts a new pair instead of firing
      // the action again.
      last.current = null;
      action();
      return;
    }
    // A first tap, a late one or one on another key becomes the first half of the next pair.
    last.current = { key, at: now };
  };
}

export interface DashboardProps {
  load: LoadState<JsonObject>;
  rights: ConsoleRights;
  /** The switch values the user changed on this reply (until the next reload). */
  switches: { management?: boolean; shuffling?: boolean };
  /**
   * For the tiles a busy mark only swaps the badge for a spinner and the tap stays live, so the
   * owner of these handlers has to deal with repeated taps. For the papers it replaces the whole
   * carousel, which takes the tap away.
   */
  busy: { papers: boolean; management: boolean; shuffling: boolean; invite: boolean };
  /** Null while the ring's or counter's screen is not there (drawn grey, no tap). */
  onRing: ((kind: 1 | 2 | 3) => void) | null;
  /**
   * Asked during drawing, once for each counter shown, so it must only look up an action and not
   * start one. Null draws that counter grey.
   */
  onCounter: (key: CounterKey) => (() => void) | null;
  /** Null while the strength report cannot be made (the strip takes no tap). */
  onPapers: (() => void) | null;
  /**
   * `on` is the state the tile shows at the tap, not the state wanted after it.
   */
  onSwitch: (kind: 'management' | 'shuffling', on: boolean) => void;
  /**
   * Asked during drawing for the tiles that are not switches; the two switch tiles go through
   * `onSwitch` instead.
   */
  onTile: (key: TileKey) => (() => void) | null;
}

export function ConsoleDashboard(props: DashboardProps) {
  const { load } = props;
  // A failure replaces the whole area, so no ring, counter or tile from an earlier reply stays
  // tappable.
  if (load.state === 'failed') {
    return (
      <div className="ovx-console-failed" data-testid="console-dashboard" data-state="failed">
        {loadFailedText(load.error)}
      </div>
    );
  }
  const waiting = load.state === 'waiting';
  // The reply is read only once the failed and waiting states are ruled out; until then a
  // placeholder of the same shape lets the cards below draw without null checks.
  const d = waiting ? waitingDashboard : readDashboard(load.value);
  // The user's own change wins over the reply, and `??` lets a false win too: reply true and user
  // false gives false, where `||` would give true. While waiting, both switches show off and the
  // user's changes are ignored.
  const management = waiting ? false : (props.switches.management ?? d.staffManagement);
  const shuffling = waiting ? false : (props.switches.shuffling ?? d.staffShuffling);
  return (
    <div className="ovx-console-dashboard" data-testid="console-dashboard" data-state={load.state}>
      <RingCard d={d} waiting={waiting} onRing={props.onRing} />
      <CounterCard d={d} waiting={waiting} rights={props.rights} onCounter={props.onCounter} />
      <PapersStrip papers={d.papers} waiting={waiting} busy={props.busy.papers} onTap={props.onPapers} />
      <TileGrid
        rights={props.rights}
        management={management}
        shuffling={shuffling}
        busy={props.busy}
        onSwitch={props.onSwitch}
        onTile={props.onTile}
      />
    </div>
  );
}

function RingCard({ d, waiting, onRing }: { d: Dashboard; waiting: boolean; onRing: DashboardProps['onRing'] }) {
  const doubleTap = useDoubleTap();
  // The last number is the submission kind passed to `onRing`; it must stay in step with the kinds
  // the pending centres screen takes (1 students, 2 staff, 3 bundles).
  const rings: Array<[string, number, 1 | 2 | 3]> = [
    ['Student', d.studentReceived, 1],
    ['Staff', d.staffReceived, 2],
    ['Bundle', d.bundlesReceived, 3],
  ];
  return (
    <div className="ovx-console-card ovx-console-rings">
      {rings.map(([label, received, kind]) => {
        // No tap while waiting, because the numbers are not there yet. The grey look depends on
        // `onRing` alone, so a loading ring is not drawn as unavailable.
        const tap = !waiting && onRing ? doubleTap(label, () => onRing(kind)) : undefined;
        return (
          <div
            key={label}
            className={['ovx-console-ring', onRing ? '' : 'ovx-unavailable'].filter(Boolean).join(' ')}
            data-testid={`ring-${label}`}
            onClick={tap}
          >
            <RingIndicator
              radius={45}
              lineWidth={13}
              share={waiting ? 0 : ringShare(received, d.totalCentres)}
              label={waiting ? `${label}: loading` : `${label}: ${received} of ${d.totalCentres}`}
              centre={
                waiting ? (
                  <span className="ovx-spinner ovx-console-small-spinner" aria-hidden="true" />
                ) : (
                  <span className="ovx-console-ring-text">
                    {`${received}/`}
                    <br />
                    {d.totalCentres}
                  </span>
                )
              }
              footer={<span className="ovx-console-ring-footer">{label}</span>}
            />
          </div>
        );
      })}
    </div>
  );
}

function CounterCard({ d, waiting, rights, onCounter }: { d: Dashboard; waiting: boolean; rights: ConsoleRights; onCounter: DashboardProps['onCounter'] }) {
  // Must stay above the early return for waiting: React needs the same hooks on every draw, and
  // the card goes from waiting to loaded while mounted.
  const doubleTap = useDoubleTap();
  if (waiting) {
    return (
      <div className="ovx-console-card ovx-console-counters ovx-console-counters-waiting" role="status">
        <span className="ovx-spinner ovx-console-small-spinner" aria-hidden="true" />
        <span>Loading data. Please wait...</span>
      </div>
    );
  }
  return (
    <div className="ovx-console-card ovx-console-counters">
      {counterRows(d, rights).map((row, r) => (
        <div className="ovx-console-counter-row" key={r}>
          {row.map(({ key, value }) => {
            // A null here leaves the counter's value readable but grey and without a tap.
            const action = onCounter(key);
            return (
              <div
                key={key}
                className={['ovx-console-counter', action ? '' : 'ovx-unavailable'].filter(Boolean).join(' ')}
                data-testid={`counter-${key}`}
                onClick={action ? doubleTap(key, action) : undefined}
              >
                <span className="ovx-console-dot" aria-hidden="true" />
                <span className="ovx-console-counter-value">{value}</span>
                <span className="ovx-console-counter-label">{key}</span>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function PaperSlideView({ p }: { p: PaperSlide }) {
  return (
    <div className="ovx-console-slide">
      <span className="ovx-console-slide-code">{p.subject_code}</span>
      <span className="ovx-console-slide-text">
        <span className="ovx-console-slide-name">{p.paper_name}</span>
        <span className="ovx-console-slide-counts">
          {`Students:\t ${p.Totalstudents}`} {`Centers:\t ${p.TotalCenters}`}
        </span>
      </span>
    </div>
  );
}

function PapersStrip({ papers, waiting, busy, onTap }: { papers: PaperSlide[]; waiting: boolean; busy: boolean; onTap: (() => void) | null }) {
  // The order of the cases matters: waiting comes first because the papers are then only a
  // placeholder, and an empty day shows its message even when the busy mark is set.
  let body: ReactNode;
  if (waiting) {
    body = (
      <div className="ovx-console-papers-message" role="status">
        <span className="ovx-spinner ovx-console-small-spinner" aria-hidden="true" />
        Loading papers...
      </div>
    );
  } else if (papers.length === 0) {
    body = <div className="ovx-console-papers-message ovx-console-nopapers">NO PAPER(S) SCHEDULED.</div>;
  } else if (busy) {
    // The carousel is unmounted while the report is prepared, so it starts afresh afterwards.
    body = <div className="ovx-console-progress" role="progressbar" aria-label="Preparing the report" />;
  } else {
    // Slides are keyed by position, so two papers with the same subject code do not clash.
    body = (
      <div className={onTap ? '' : 'ovx-unavailable'}>
        <Carousel
          slides={papers.map((p, i) => (
            <PaperSlideView key={i} p={p} />
          ))}
          height="7vh"
          viewportFraction={0.95}
          periodMs={4000}
          transitionMs={800}
          onTap={onTap ?? undefined}
          label="Papers"
        />
      </div>
    );
  }
  return (
    <div className="ovx-console-papers" data-testid="papers-strip">
      {body}
    </div>
  );
}

/**
 * Typed by `TileKey`, so a new tile does not compile until it has an entry here.
 */
const tileIcons: Record<TileKey, string> = {
  'Staff Management': checkmarkOutline,
  'Staff Shuffling': checkmarkOutline,
  Inspections: personOutline,
  'Inspection Alerts': notificationsOutline,
  'Exam Staff': peopleOutline,
  Invite: shareSocialOutline,
  Attendance: textOutline,
  'Missing Images': personRemoveOutline,
};

function TileGrid(props: {
  rights: ConsoleRights;
  management: boolean;
  shuffling: boolean;
  busy: DashboardProps['busy'];
  onSwitch: DashboardProps['onSwitch'];
  onTile: DashboardProps['onTile'];
}) {
  return (
    <div className="ovx-console-card ovx-console-tiles" data-testid="tile-grid">
      <div className="ovx-console-tile-grid">
        {visibleTiles(props.rights).map((key) => {
          let badge: ReactNode;
          let action: (() => void) | null;
          let state: string | undefined;
          // The two switch tiles draw their badge from their state, a check for on and a cross for
          // off, and their action is never null, so they are never greyed here.
          if (key === 'Staff Management' || key === 'Staff Shuffling') {
            const kind = key === 'Staff Management' ? 'management' : 'shuffling';
            const on = kind === 'management' ? props.management : props.shuffling;
            const busy = props.busy[kind];
            // Kept apart from the badge, so the on or off state can still be read from the element
            // while the spinner hides the icon. Other tiles leave it undefined and get no such
            // attribute.
            state = on ? 'on' : 'off';
            badge = busy ? <span className="ovx-spinner ovx-console-badge-spinner" aria-hidden="true" /> : <SvgIcon icon={on ? checkmarkOutline : closeOutline} />;
            action = () => props.onSwitch(kind, on);
          } else {
            // Among the plain tiles only Invite has a busy mark.
            const busy = key === 'Invite' && props.busy.invite;
            badge = busy ? <span className="ovx-spinner ovx-console-badge-spinner" aria-hidden="true" /> : <SvgIcon icon={tileIcons[key]} />;
            action = props.onTile(key);
          }
          // A single tap acts here, unlike on the rings and counters. A tile without an action is
          // marked with `aria-disabled` rather than `disabled`, so it can still take focus and be
          // announced.
          return (
            <button
              type="button"
              key={key}
              className={['ovx-console-tile', action ? '' : 'ovx-unavailable'].filter(Boolean).join(' ')}
              data-testid={`tile-${key}`}
              data-state={state}
              aria-disabled={action ? undefined : true}
              onClick={action ?? undefined}
            >
              <span className="ovx-console-badge" aria-hidden="true">
                {badge}
              </span>
              <span className={key.startsWith('Staff ') ? 'ovx-console-tile-label ovx-console-switch-label' : 'ovx-console-tile-label'}>{key}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
