/*
 * "Exam Inspections Settings": how this device messages exam inspectors
 * (a WhatsApp chat opened here, or an SMS the server sends) and whether
 * messages go out by themselves. Nothing is stored before "Save Settings".
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, close as closeIcon, flashOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';

import { CommunicationMean } from '../utils/constants';
import { setCommunicationMean, setmessageSendAutoStatus } from '../utils/sharedPref';
import { failureText } from '../utils/failure';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';
import './examInspectorSettings.css';

/** The automatic-send value after a tap on its tile: on from 0, off from anything else. */
export function toggledAutoSend(auto: number): number {
  return auto === 0 ? 1 : 0;
}

function SettingsDialog({ mean, auto, close }: { mean: number; auto: number; close: (result: number) => void }) {
  const [workingMean, setWorkingMean] = useState(mean);
  const [workingAuto, setWorkingAuto] = useState(auto);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await setCommunicationMean(workingMean);
      await setmessageSendAutoStatus(workingAuto);
    } catch (e) {
      // Nothing is lost: the dialog stays open with the choices made.
      setSaving(false);
      void showStyledAlert({ kind: 'error', text: failureText(e) });
      return;
    }
    setSaving(false);
    close(1);
  };

  const meanTile = (value: number, label: string, icon: string) => (
    <button type="button" className="ovx-insp-settings-tile" aria-pressed={workingMean === value} onClick={() => setWorkingMean(value)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  return (
    <div className="ovx-insp-settings" role="dialog" aria-label="Exam Inspections Settings">
      <div className="ovx-insp-settings-head">
        <h2>Exam Inspections Settings</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => close(0)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {meanTile(CommunicationMean.whatsapp, 'Message Inspectors via Whatsapp', chatbubbleEllipsesOutline)}
      {meanTile(CommunicationMean.sms, 'Message Inspectors via SMS', mailOutline)}
      <button type="button" role="switch" className="ovx-insp-settings-tile" aria-checked={workingAuto === 1} onClick={() => setWorkingAuto(toggledAutoSend(workingAuto))}>
        <IonIcon icon={flashOutline} aria-hidden="true" />
        <span>Auto Send Message</span>
      </button>
      <button type="button" className="ovx-insp-settings-save" aria-busy={saving} aria-label="Save Settings" disabled={saving} onClick={() => void save()}>
        {saving ? <span className="ovx-spinner" style={{ width: 22, height: 22, borderWidth: 3, borderColor: '#fff', borderTopColor: 'transparent' }} aria-hidden="true" /> : 'Save Settings'}
      </button>
    </div>
  );
}

/**
 * Shows the settings over the screen with the working choices set from
 * `mean` and `auto`. Answers 1 once both were stored ("commMean" first, then
 * "isautomessage"), and 0 when closed in any other way (the close mark, a
 * tap outside, the back button), storing nothing.
 */
export function showExamInspectorSettingsdialog(_context: unknown, mean: number, auto: number): Promise<number> {
  return openDialog<number>((close) => <SettingsDialog mean={mean} auto={auto} close={close} />, {
    dismissible: true,
    dismissValue: 0,
    className: 'ovx-insp-settings-modal',
    label: 'Exam Inspections Settings',
  });
}
