import { IonIcon } from '@ionic/react';
import { alert as alertMark, checkmark } from 'ionicons/icons';

import { darkColor, primaryColor } from '../../utils/constants';
import { DownloadStepStatus, type downloaditems } from './downloads';
import './downloadscreen.css';

export interface DownloadProgressCardProps {
  step: downloaditems;
}

/**
 * The card of one download step: a check mark once the step is done, a
 * warning mark when it failed (a spinning ring until then), the step's
 * progress bar, and its caption on a strip that turns dark when done.
 */
export function DownloadProgressCard({ step }: DownloadProgressCardProps) {
  const done = step.status === DownloadStepStatus.done;
  const failed = step.status === DownloadStepStatus.failed;
  const percent = Math.round(Math.min(1, Math.max(0, step.progress)) * 100);
  return (
    <div className="ovx-dl-card" data-testid="download-step" data-status={step.status}>
      <div className="ovx-dl-mark">
        {done ? (
          <span className="ovx-dl-check" style={{ background: primaryColor }} aria-label="Done" role="img">
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
        ) : failed ? (
          <span className="ovx-dl-check ovx-dl-failed" aria-label="Failed" role="img">
            <IonIcon icon={alertMark} aria-hidden="true" />
          </span>
        ) : (
          <span className="ovx-dl-spinner" style={{ borderColor: primaryColor, borderRightColor: 'transparent' }} aria-label="In progress" role="img" />
        )}
      </div>
      <div
        className="ovx-dl-bar"
        role="progressbar"
        aria-label={step.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ background: primaryColor }}
      >
        <div style={{ width: `${percent}%`, background: darkColor }} />
      </div>
      <div className="ovx-dl-strip" style={{ background: done ? darkColor : primaryColor }}>
        <span className="ovx-dl-label">{step.label}</span>
        {step.detail && <span className="ovx-dl-detail">{step.detail}</span>}
      </div>
    </div>
  );
}
