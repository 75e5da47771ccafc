/*
 * "Staff Management": the exam staff of all centres of the selected class,
 * ten at a time as the list is scrolled to its end, a search the server
 * matches, the class switch, and per member: edit, delete, password reset,
 * promotion and the duty slip.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { add, arrowBack, arrowUp, close, createOutline, documentTextOutline, refreshOutline, search, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { showStyledAlert, showStyledChoice } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { getInstituteShortName } from '../../../utils/commonfunctions/texts';
import { darkColor } from '../../../utils/constants';
import { PagedList, type PagedListHandle } from '../../../widgets/PagedList';
import { SwipeRow, type SwipeAction } from '../../../widgets/SwipeRow';
import { chooseConsoleClass, classBarIndex, ConsoleClassBar } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { firstFromTap, useConsoleArgs, type TapRequest } from '../console_nav';
import { ConsoleListBody, rowText, showConsoleFailure } from '../kit';
import { DeleteStaff, getContentDutySlip, getStaff, SearchStaff } from '../api/staff';
import { openDisplayPDF } from '../../../widgets/pdf/documents';
import { addEditStaff, PromoteDialog, resetSuperintendentPass, updatePostingDesignation } from './staff_dialogs';
import { staffActions, staffRoleLabel, staffRowColour, staffTexts, type StaffActionName, type StaffRow } from './staff_logic';
import { StaffListState, type StaffDeps } from './staff_state';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './staff.css';

export const staffManagerPath = '/console/staff';

/**
 * Keyed by StaffActionName, so a new action does not compile until it has a colour and an icon
 * here and a handler in StaffCard.
 */
const actionLook: Record<StaffActionName, { color: string; icon: string }> = {
  EDIT: { color: '#d32f2f', icon: createOutline },
  DELETE: { color: '#00acc1', icon: trashOutline },
  'RST Pass': { color: '#2e7d32', icon: refreshOutline },
  Promote: { color: '#2e7d32', icon: arrowUp },
};

/** The screen's requests and dialogs as the app runs them (the first page perhaps asked for at the tap); tests give their own. */
export function defaultStaffDeps(push: (kind: number, data: JsonObject) => void, scrollToBottom: () => void, firstPage?: TapRequest<JsonObject[]>): StaffDeps {
  return {
    getStaff: firstFromTap(firstPage, getStaff),
    SearchStaff,
    DeleteStaff,
    getContentDutySlip,
    chooseClass: chooseConsoleClass,
    updatePostingDesignation,
    displayPDF: push,
    // Folds two dialogs into one yes or no answer. With a cancelText the user gets a choice, and
    // anything but "confirm" counts as no; without one it is a plain alert whose own result is
    // passed on.
    alert: async (a) => {
      if (a.cancelText) return (await showStyledChoice({ ...a, showCancel: true })) === 'confirm';
      return showStyledAlert(a);
    },
    failure: showConsoleFailure,
    scrollToBottom,
  };
}

/**
 * memo compares the props by reference, so a card redraws when its row is a new object. A change
 * to isProcessing or ispdf made inside the old object would not show, so the state has to replace
 * the row.
 */
const StaffCard = memo(function StaffCard({ row, state, onEdit }: { row: StaffRow; state: StaffListState; onEdit: (row: StaffRow) => void }) {
  const id = rowText(row, 'staff_id');
  // While the row is being processed the bar stands in for the whole card, so neither the swipe
  // actions nor the duty slip button can be used on it.
  if (row.isProcessing === true) {
    return (
      <div className="ovx-staff-progress" role="progressbar" aria-label="Processing..">
        <div />
      </div>
    );
  }
  const run: Record<StaffActionName, () => void> = {
    EDIT: () => onEdit(row),
    DELETE: () => void state.deleteStaff(row),
    'RST Pass': () => void resetSuperintendentPass(row),
    Promote: () => void PromoteDialog(row),
  };
  // staffActions decides which actions this row offers and in what order; the name then picks both
  // the look and the handler.
  const actions: SwipeAction[] = staffActions(row).map((name) => ({ label: name, ...actionLook[name], onPress: run[name] }));
  // True while the duty slip is being prepared: the button shows a spinner and is disabled, so a
  // second tap cannot ask again.
  const pdf = row.ispdf === true;
  return (
    <SwipeRow actions={actions} testId="staff-row" label={`Staff ${rowText(row, 's_name')}`}>
      <div className="ovx-staff-row" data-colour={staffRowColour(row)} data-staff={id}>
        <button type="button" className="ovx-staff-pdf" style={{ background: darkColor }} aria-label="Duty slip" disabled={pdf} onClick={() => void state.dutySlip(row)}>
          {pdf ? <span className="ovx-spinner" style={{ width: 18, height: 18, borderColor: '#fff', borderRightColor: 'transparent' }} /> : <SvgIcon icon={documentTextOutline} aria-hidden="true" />}
        </button>
        <div className="ovx-staff-text">
          <div className="ovx-staff-name">{rowText(row, 's_name')}</div>
          <div className="ovx-staff-centre">{'Center: [' + rowText(row, 'center_no') + '] ' + getInstituteShortName(rowText(row, 'c_name'))}</div>
          <div className="ovx-staff-role">{staffRoleLabel(rowText(row, 'role'))}</div>
        </div>
      </div>
    </SwipeRow>
  );
});

/**
 * Draws what StaffListState holds and passes the user's taps back to it. deps and firstPage are
 * read when the state is created, so passing other values later has no effect on an open screen.
 */
export function StaffManager({ deps, firstPage }: { deps?: (scrollToBottom: () => void) => StaffDeps; firstPage?: TapRequest<JsonObject[]> }) {
  const router = useIonRouter();
  const list = useRef<PagedListHandle | null>(null);
  const state = useMemo(() => {
    // Handed to the state before the list exists. The ref is therefore read when the timer fires,
    // 200 ms after the call, which gives new rows time to be drawn; if no list is mounted by then,
    // nothing happens.
    const scroll = () => setTimeout(() => list.current?.scrollNearEnd(2), 200);
    return new StaffListState(deps ? deps(scroll) : defaultStaffDeps((kind, data) => openDisplayPDF(router, kind, data), scroll, firstPage));
    // One state per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Both are passed as bare functions, so they must work without their object. React also compares
  // snapshots by identity: the state must return the same object until something changes, or the
  // screen would render without end.
  const s = useSyncExternalStore(state.subscribe, state.snapshot);
  // The first page is requested once the screen is mounted, and leaving the screen disposes of the
  // state.
  useEffect(() => {
    void state.getData(true);
    return () => state.dispose();
  }, [state]);
  // Read from the shared session, not from the snapshot, so a change to it causes no redraw by
  // itself. It has to be set before the state announces the rows that belong to it.
  const authorized = ConsoleSession.sessionAuthorized;

  // Stable, so a page that arrives redraws only the new cards.
  const edit = useCallback(
    (row: StaffRow) =>
      void addEditStaff(row, (c) => state.setSearchText(c)).then((saved) => {
        // The form has already put the saved centre into the search text when this promise
        // resolves, so opening and running the search lists that centre: after a save for 0101 it
        // looks for "0101". A form closed without a save leaves the list as it was.
        if (!saved) return;
        state.openSearch();
        void state.setSearch();
      }),
    [state],
  );
  const plus = () => {
    // Asks the session at the tap instead of using the value from the last render, so a session
    // that has changed since then is judged as it is now.
    if (!ConsoleSession.sessionAuthorized) {
      void showStyledAlert({ kind: 'info', title: 'not authorized', text: staffTexts.addNotAuthorized });
      return;
    }
    // A staff_id of "0" is the mark by which the form knows a new member and starts empty.
    edit({ staff_id: '0' });
  };

  // Nothing once the last page is in, a spinner while the next one is on its way, and the pull
  // text when there is more to ask for.
  const footer = s.allLoaded ? null : s.loadingMore ? (
    <div className="ovx-staff-more">
      <span className="ovx-spinner" role="progressbar" aria-label="Loading more" />
    </div>
  ) : (
    <div className="ovx-staff-pull">{staffTexts.pull}</div>
  );

  // Deleted members stay in s.rows and are merely left out here, so data-rows and the length test
  // below still count them. The filter runs again when s.rows is a new array.
  const shown = useMemo(() => s.rows.filter((r) => r.isDeleted !== true), [s.rows]);
  const showList = !s.loading && authorized && s.rows.length > 0;
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-staff" data-testid="staff-manager" data-loading={s.loading} data-rows={s.rows.length}>
          <div className="ovx-staff-bar">
            {s.searchMode ? (
              <form
                className="ovx-staff-search"
                role="search"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  void state.setSearch();
                }}
              >
                <IonIcon icon={search} aria-hidden="true" />
                <input
                  type="search"
                  placeholder="center#/Name/staff name/mobile/cnic"
                  aria-label="Search staff"
                  maxLength={15}
                  value={s.searchText}
                  autoFocus
                  onChange={(e) => state.setSearchText(e.target.value)}
                />
                <button type="button" aria-label="Close search" onClick={() => void state.closeSearch()}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </form>
            ) : (
              <>
                <button type="button" aria-label="Back" onClick={() => router.goBack()}>
                  <IonIcon icon={arrowBack} aria-hidden="true" />
                </button>
                <h1>Staff Management</h1>
                <button type="button" aria-label="Search" onClick={() => state.openSearch()}>
                  <IonIcon icon={search} aria-hidden="true" />
                </button>
              </>
            )}
          </div>
          <div className="ovx-staff-body">
            {showList ? (
              <PagedList
                ref={list}
                testId="staff-list"
                label="Exam staff"
                items={shown}
                keyOf={(row) => rowText(row, 'staff_id')}
                estimateSize={78}
                footer={footer}
                renderItem={(row) => <StaffCard row={row} state={state} onEdit={edit} />}
                onEndReached={() => {
                  // Asks the state itself, not the snapshot of the render this callback was made
                  // in. The false asks for the following page, where the true on mount starts the
                  // list from its beginning.
                  if (!state.view.allLoaded) void state.getData(false);
                }}
                // On a screen taller than the rows no scroll can reach the end: the next page comes by itself.
                onContentShort={() => {
                  if (!state.view.allLoaded) void state.getData(false);
                }}
              />
            ) : (
              <ConsoleListBody
                loading={s.loading}
                authorized={authorized}
                notAuthorizedText={staffTexts.notAuthorized}
                rows={[]}
                noDataText={staffTexts.noData}
                noDataAsTile
              />
            )}
          </div>
          <ConsoleClassBar
            selected={classBarIndex(selectedClassID())}
            onSelect={(i) => void state.switchClass(i === 0 ? 0 : 1)}
            busy={s.classBusy}
            centre={
              <button type="button" className="ovx-staff-plus" aria-label="Add staff" onClick={plus}>
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function StaffManagerRoute() {
  // Opened without navigation arguments, the screen gets no first page and requests it itself.
  const args = useConsoleArgs<{ list?: TapRequest<JsonObject[]> }>();
  return <StaffManager firstPage={args?.list} />;
}
