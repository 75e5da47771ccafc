import type { ReactNode } from 'react';

import { showQRDialog } from '../../../dialogs/qr_dialog';
import type { User } from '../../../model/User';
import { QrImage } from '../../../widgets/QrImage';
import { Tappable } from '../../../widgets/Tappable';
import './superintendent_home.css';

export interface UIPannelProps {
  user: User;
  /** The student figure, shown after "Students Today: ". */
  studentStrength: string;
  /** The user's database (the date sheet opened from the figure reads it). */
  dbPath: string;
  /** The row of tab buttons, on the card overlapping the panel's lower edge. */
  tabs: ReactNode;
  /** A double tap on the figure's strip; none while the date sheet is not available. */
  onOpenDateSheet?: () => void;
}

/** The centre panel of the superintendent's home: centre name and number, e-marking badge, student figure and the centre's QR code. */
export function UIPannel({ user, studentStrength, tabs, onOpenDateSheet }: UIPannelProps) {
  return (
    <section className="ovx-sup-panel" aria-label="Centre" data-testid="centre-panel">
      <div className="ovx-sup-panel-card">
        <div className="ovx-sup-centre-name" data-testid="centre-name">
          {user.centreName}
        </div>
        <div className="ovx-sup-panel-row">
          <div className="ovx-sup-panel-left">
            <div className="ovx-sup-centre-label">
              <span>Center NO </span>
              {user.Emarking === 1 && (
                <span className="ovx-sup-e-badge" title="E-marking centre" aria-label="E-marking centre">
                  E
                </span>
              )}
            </div>
            <div className="ovx-sup-centre-number" data-testid="centre-number">
              {user.centerID}
            </div>
            <div className="ovx-sup-strength" data-testid="students-today" onDoubleClick={onOpenDateSheet}>
              {`Students Today: ${studentStrength}`}
            </div>
          </div>
          <div className="ovx-sup-panel-right">
            <Tappable label="Center QR Code" onTap={() => void showQRDialog('Center QR Code', user.centerCode)} className="ovx-sup-qr">
              <div className="ovx-sup-qr-box">
                <QrImage data={user.centerCode} size={80} margin={4} label="Center QR Code" />
              </div>
              <div className="ovx-sup-qr-caption">Center QR Code</div>
            </Tappable>
          </div>
        </div>
      </div>
      <div className="ovx-sup-tabs-card">{tabs}</div>
    </section>
  );
}
