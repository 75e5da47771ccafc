import { IonIcon } from '@ionic/react';
import { stopCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { nodataTile } from './NodataTile';
import { isRowDeleted } from './rows';
import './kit.css';

export interface ConsoleListBodyProps<R extends object> {
  /** The list's load is running: the waiting card, whatever else holds. */
  loading: boolean;
  /** `sessionAuthorized` as the screen last read it; false shows the not-authorised tile. Lists without a session check leave it out. */
  authorized?: boolean;
  /** The screen's own not-authorised text. */
  notAuthorizedText?: string;
  /**
   * The load failed (for the screens that show it in place of the list): a
   * red icon with the text (only as the icon's label with `iconOnly`), and a
   * "Retry" button when the screen can ask again. A failure the screen says
   * in an alert leaves this out.
   */
  failure?: { text: string; iconOnly?: boolean; onRetry?: () => void } | null;
  rows: readonly R[];
  /** The row's identity (the server's id), never its place in the list; with `renderRow`. */
  rowKey?: (row: R) => string;
  /** Draws one row; or `renderList` draws them all. */
  renderRow?: (row: R) => ReactNode;
  /**
   * Draws the rows itself (a virtualised list of thousands, or one record
   * drawn whole); the header and footer are not drawn then.
   */
  renderList?: (rows: readonly R[]) => ReactNode;
  /** Shown when the list holds no rows; without it an empty list is drawn as a list (its header, no rows). */
  noDataText?: string;
  /** The empty list as the tall placeholder tile rather than a centred text. */
  noDataAsTile?: boolean;
  /** Drawn above the rows (column titles), only while there are rows. */
  header?: ReactNode;
  /** Drawn under the rows (a "loading more" line of a paged list). */
  footer?: ReactNode;
  testId?: string;
}

/**
 * The body of a console list, in this order of precedence: the waiting card
 * while the load runs; the failure, when the screen shows one; the
 * not-authorised tile while the session is not authorised; the rows (a row
 * marked deleted, in either spelling of the flag, takes no space); or the
 * no-data text.
 */
export function ConsoleListBody<R extends object>(props: ConsoleListBodyProps<R>) {
  const { loading, authorized = true, notAuthorizedText = '', failure, rows, noDataText, noDataAsTile = false, header, footer, testId } = props;
  if (loading) return masterLoadingWidget();
  if (failure) {
    return (
      <div className="ovx-console-list-failure" role="alert" data-testid="console-list-failure">
        {failure.iconOnly ? (
          <IonIcon icon={stopCircle} aria-label={failure.text} className="ovx-console-list-failure-icon" />
        ) : (
          <>
            <IonIcon icon={stopCircle} aria-hidden="true" className="ovx-console-list-failure-icon" />
            <div>{failure.text}</div>
          </>
        )}
        {failure.onRetry && (
          <button type="button" className="ovx-filled-button" onClick={failure.onRetry}>
            Retry
          </button>
        )}
      </div>
    );
  }
  if (!authorized) return nodataTile(notAuthorizedText);
  if (rows.length === 0 && noDataText !== undefined) {
    if (noDataAsTile) return nodataTile(noDataText);
    return (
      <div className="ovx-console-list-empty" data-testid="console-list-empty">
        {noDataText}
      </div>
    );
  }
  // The same list when nothing is deleted: a virtualised list keeps its measures.
  if (props.renderList) return <>{props.renderList(rows.some(isRowDeleted) ? rows.filter((r) => !isRowDeleted(r)) : rows)}</>;
  const { rowKey = (row: R) => String(rows.indexOf(row)), renderRow = () => null } = props;
  return (
    <div className="ovx-console-list" data-testid={testId} role="list">
      {header}
      {rows.map((row) =>
        isRowDeleted(row) ? null : (
          <div role="listitem" key={rowKey(row)} data-row-key={rowKey(row)}>
            {renderRow(row)}
          </div>
        ),
      )}
      {footer}
    </div>
  );
}
