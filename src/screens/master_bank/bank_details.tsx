import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import type { JsonObject } from '../../model/json';
import { getInstituteShortName, masterLoadingWidget } from '../../utils/commonfunctions';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { VirtualList } from '../../widgets/VirtualList';
import { getLists } from './BankPHPCalls';
import { useBankPages } from './bank_navigation';
import { textOf } from './bank_staff_logic';

const titles: Record<string, string> = {
  '1': 'All Centers',
  '2': 'Missing Centers',
  '3': 'OVEXA Activated',
  '4': 'Login with QR Code',
  '5': 'Refusals',
};

/** The title of a list kind; an unknown kind is "Other". */
export const listTitle = (kind: string): string => titles[kind] ?? 'Other';

/** The column titles of a list kind. */
export const listColumns = (kind: string): [string, string, string] => (kind === '5' ? ['C#', 'Name', 'Contact #'] : ['S.NO', 'C#', 'Center Name']);

const text = textOf;

/** The three cells of a row: kinds "1" to "4" position, centre number, short name; kind "5" centre number, name, mobile. */
export function listCells(kind: string, row: JsonObject, index: number): [string, string, string] {
  if (kind === '5') return [text(row.id), text(row.name), text(row.mobile)];
  return [String(index + 1), text(row.id), getInstituteShortName(text(row.centre_name))];
}

type Load = { state: 'waiting' } | { state: 'failed' } | { state: 'rows'; rows: JsonObject[] };

/** A read-only list of the branch's centres (or of refusals), of one kind "1" to "5". */
export function BankDetails({ kind }: { kind: string }) {
  const { pop } = useBankPages();
  const [load, setLoad] = useState<Load>({ state: 'waiting' });
  // One request per opening of the list.
  useEffect(() => {
    let live = true;
    getLists(kind).then(
      (rows) => live && setLoad({ state: 'rows', rows }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [kind]);

  const columns = listColumns(kind);
  let body;
  if (load.state === 'waiting') body = masterLoadingWidget();
  else if (load.state === 'failed')
    body = (
      <div className="ovx-bank-centred">
        <IonIcon icon={alertCircle} style={{ color: '#e53935', fontSize: 64 }} role="img" aria-label="The list could not be loaded" />
      </div>
    );
  else if (load.rows.length === 0) body = <div className="ovx-bank-centred">No data found.</div>;
  else
    body = (
      <div className="ovx-bank-table" data-testid="bank-list">
        <div className="ovx-bank-table-line ovx-bank-table-head" role="row">
          {columns.map((c) => (
            <span key={c} role="columnheader">
              {c}
            </span>
          ))}
        </div>
        <VirtualList
          items={load.rows}
          lineHeight={36}
          height="76vh"
          label={listTitle(kind)}
          renderLine={(row, i) => (
            <div className="ovx-bank-table-line" data-testid="bank-list-line">
              {listCells(kind, row, i).map((c, k) => (
                <span key={k}>{c}</span>
              ))}
            </div>
          )}
        />
      </div>
    );
  return (
    <div className="ovx-bank-details" data-testid={`bank-details-${kind}`}>
      <CustomAppBar title={listTitle(kind).toUpperCase()} onBack={pop} />
      <div className="ovx-bank-details-body">{body}</div>
    </div>
  );
}

/** The list screen of a kind, by its module name. */
export const details_bank = BankDetails;
