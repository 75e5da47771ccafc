import type { ReactNode } from 'react';

import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { nodataTile } from './NodataTile';
import { isRowDeleted, type ConsoleRow } from './rows';
import './kit.css';

export interface ConsoleListBodyProps<R extends ConsoleRow> {
  /** The list's load is running: the waiting card, whatever else holds. */
  loading: boolean;
  /** `sessionAuthorized` as the screen last read it; false shows the not-authorised tile. */
  authorized: boolean;
  /** The screen's own not-authorised text. */
  notAuthorizedText: string;
  rows: readonly R[];
  /** The row's identity (the server's id), never its place in the list. */
  rowKey: (row: R) => string;
  renderRow: (row: R) => ReactNode;
  /** Shown when the list holds no rows. */
  noDataText: string;
  /** The empty list as the tall placeholder tile rather than a centred text. */
  noDataAsTile?: boolean;
  /** Drawn above the rows (column titles), only while there are rows. */
  header?: ReactNode;
  /** Drawn under the rows (a "loading more" line of a paged list). */
  footer?: ReactNode;
  testId?: string;
  /** Draws the rows itself (a virtualised list of thousands); the header and footer are not drawn then. */
  renderList?: (rows: readonly R[]) => ReactNode;
}

/**
 * The body of a console list, in this order of precedence: the waiting card
 * while the load runs; the not-authorised tile while the session is not
 * authorised; the rows (a row marked deleted takes no space); or the
 * no-data text.
 */
export function ConsoleListBody<R extends ConsoleRow>(props: ConsoleListBodyProps<R>) {
  const { loading, authorized, notAuthorizedText, rows, rowKey, renderRow, noDataText, noDataAsTile = false, header, footer, testId, renderList } = props;
  if (loading) return masterLoadingWidget();
  if (!authorized) return nodataTile(notAuthorizedText);
  if (rows.length === 0) {
    if (noDataAsTile) return nodataTile(noDataText);
    return (
      <div className="ovx-console-list-empty" data-testid="console-list-empty">
        {noDataText}
      </div>
    );
  }
  if (renderList) return <>{renderList(rows.filter((r) => !isRowDeleted(r)))}</>;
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
