/*
 * `RegisterUfmScreen(inspectionId)`: the unfair-means case form inside the
 * process screen's sheet: roll number and answer sheet (typed or scanned),
 * the paper of the duty's date, the case type, one photograph, and saving.
 */
import { IonIcon } from '@ionic/react';
import { barcodeOutline, bookOutline, cameraOutline, checkmarkCircle, closeCircle, closeOutline, qrCodeOutline, shieldHalfOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';

import { showStyledAlert } from '../../dialogs/styled_alert';
import { useMounted } from '../../hooks';
import type { Row } from '../../platform/db';
import { useSession } from '../../provider/session';
import { dutyById, papersOn } from '../../store/inspector';
import { textOf } from '../../store/schema';
import { useDocumentPhoto, takePhoto } from './photo';
import { PAPER_HINT, TYPE_HINT, UFM_TYPES, freshPhotoBase, saveUfmCase, scanAnswerSheetBarcode, scanRollQr, validAnswerSheet, validRollNumber } from './register_ufm_logic';

/**
 * Also marks a chosen paper or case type, not just a valid number.
 */
const Tick = () => <IonIcon icon={checkmarkCircle} className="ovx-ufm-ok" aria-label="valid" />;

/**
 * Three states: an empty field gets a neutral icon instead of an error, and any other value gets
 * the tick or the cross.
 */
function FieldMark({ value, valid, empty }: { value: string; valid: boolean; empty: string }) {
  if (value === '') return <IonIcon icon={empty} className="ovx-ufm-plain" aria-hidden="true" />;
  return valid ? <Tick /> : <IonIcon icon={closeCircle} className="ovx-ufm-bad" aria-label="not valid" />;
}

/** `_scanTextField`. */
function ScanField(p: { hint: string; max: number; value: string; valid: boolean; onChange: (t: string) => void; onScan: () => void; scanIcon: string; scanLabel: string }) {
  // `max` limits typing only. A scanned value is set through state and isn't cut to length, so the
  // validity check has to judge it.
  return (
    <div className="ovx-ufm-field">
      {p.value === '' ? <span className="ovx-ufm-plain" aria-hidden="true">#</span> : <FieldMark value={p.value} valid={p.valid} empty="" />}
      <input inputMode="numeric" maxLength={p.max} placeholder={p.hint} aria-label={p.hint} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
      <button type="button" className="ovx-ufm-scan" aria-label={p.scanLabel} onClick={p.onScan}>
        <IonIcon icon={p.scanIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The hint is a disabled option with an empty value: it shows while nothing is chosen and can't be
 * picked again afterwards. Keys include the position because two options may carry the same value.
 */
function Select(p: { hint: string; icon: string; chosen: boolean; value: string; options: ReadonlyArray<[string, string]>; onChange: (v: string) => void }): ReactNode {
  return (
    <div className="ovx-ufm-field">
      {p.chosen ? <Tick /> : <IonIcon icon={p.icon} className="ovx-ufm-plain" aria-hidden="true" />}
      <select aria-label={p.hint} value={p.value} onChange={(e) => p.onChange(e.target.value)}>
        <option value="" disabled>
          {p.hint}
        </option>
        {p.options.map(([v, label], i) => (
          <option key={`${v}-${i}`} value={v}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Holds the draft of one case and leaves the rules and the writing to `register_ufm_logic`.
 * Loading fills the paper list, each input updates its own piece of state, and `ready` is worked
 * out from all of them on every render. The parent owns the sheet: `onClose` is called by the
 * close button and after a confirmed save.
 */
export function RegisterUfmScreen({ inspectionId, onClose }: { inspectionId: number; onClose: () => void }) {
  const { db } = useSession();
  const mounted = useMounted();
  const [rollNo, setRollNo] = useState('');
  const [answerSheet, setAnswerSheet] = useState('');
  const [papers, setPapers] = useState<Row[]>([]);
  // Set together with `paperDate` when a paper is picked; both go into the saved case.
  const [subjectCode, setSubjectCode] = useState<string | null>(null);
  const [paperDate, setPaperDate] = useState<string | null>(null);
  // A number here but text in the select, so "4" is turned into 4 on the way in. Code 6 switches
  // the photo prompt to the impersonator wording.
  const [typeCode, setTypeCode] = useState<number | null>(null);
  // The file's name in the documents folder, not its content; empty until the first picture.
  const [photoName, setPhotoName] = useState('');
  const [photoTaken, setPhotoTaken] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // An empty name becomes null, which the hook reports as "none". No `version` is passed, so the
  // picture is read again only when the name changes.
  const photo = useDocumentPhoto(photoName || null);

  // `_initLoad`.
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work runs in an inner
    // function.
    void (async () => {
      try {
        const duty = await dutyById(db, inspectionId);
        // After this notice the paper list stays empty, so no paper can be picked and saving stays
        // disabled.
        if (!duty) {
          await showStyledAlert({ kind: 'error', title: 'Not Found', text: 'Inspection not found.' });
          return;
        }
        const list = await papersOn(db, textOf(duty.duty_date) ?? '');
        // The sheet may have been closed while the queries ran.
        if (mounted.current) setPapers(list);
      } catch {
        await showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to load UFM form data.' });
      }
    })();
  }, [db, inspectionId, mounted]);

  const rollValid = validRollNumber(rollNo);
  const sheetValid = validAnswerSheet(answerSheet);
  // Everything is required, and `!isSaving` keeps a second tap from starting another save. Roll
  // 1234, sheet 5678901, paper "101", type 4 and a photo together enable the button; take one away
  // and it is disabled.
  const ready = rollValid && sheetValid && subjectCode !== null && typeCode !== null && photoTaken && !isSaving;

  const capture = async () => {
    try {
      // The file is already written when the name comes back, so the form has only the name to
      // keep.
      const name = await takePhoto(freshPhotoBase(), 35);
      if (!mounted.current) return;
      // Null means the user cancelled. The flag is cleared, so saving needs a new picture.
      if (name === null) {
        setPhotoTaken(false);
        return;
      }
      setPhotoName(name);
      setPhotoTaken(true);
    } catch {
      // Reached when the camera or the writing of the file fails; the photo state stays as it was
      // before the tap.
      await showStyledAlert({ kind: 'error', title: 'Camera Error', text: 'Unable to capture image.' });
    }
  };

  const save = async () => {
    // `saveUfmCase` switches the saving flag through the callback, which does nothing once the
    // form is gone. The form closes on `confirmed` alone; otherwise it stays open with its
    // entries, as after a failed write.
    const { confirmed } = await saveUfmCase(db, inspectionId, { rollNo, answerSheet, subjectCode, paperDate, typeCode, photoName }, (on) => mounted.current && setSaving(on));
    if (confirmed) onClose();
  };

  return (
    <div className="ovx-ufm-form" data-testid="register-ufm">
      <div className="ovx-ufm-handle" aria-hidden="true" />
      <div className="ovx-ufm-title">
        <h2>Register UFM Case</h2>
        <button type="button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <ScanField
        hint="Enter Roll Number"
        max={7}
        value={rollNo}
        valid={rollValid}
        onChange={setRollNo}
        scanIcon={qrCodeOutline}
        scanLabel="Scan roll number"
        onScan={() =>
          void scanRollQr().then((t) => {
            // A scan that yields null keeps what was typed. A scanned text replaces it and is
            // validated on the next render like typed input.
            if (t !== null && mounted.current) setRollNo(t);
          })
        }
      />
      <ScanField
        hint="Enter Answer Sheet"
        max={12}
        value={answerSheet}
        valid={sheetValid}
        onChange={setAnswerSheet}
        scanIcon={barcodeOutline}
        scanLabel="Scan answer sheet"
        onScan={() =>
          void scanAnswerSheetBarcode().then((t) => {
            // Same rule as for the roll number: null changes nothing.
            if (t !== null && mounted.current) setAnswerSheet(t);
          })
        }
      />
      <Select
        hint={PAPER_HINT}
        icon={bookOutline}
        chosen={subjectCode !== null}
        value={subjectCode ?? ''}
        options={papers.map((p) => [textOf(p.subject_code) ?? '', textOf(p.paper_name) ?? ''])}
        onChange={(v) => {
          setSubjectCode(v);
          // The select hands back only the code, so the date is looked up in the loaded list. If
          // several papers share a code, the first one's date is taken; a paper without a date
          // gives null.
          setPaperDate(textOf(papers.find((p) => textOf(p.subject_code) === v)?.paper_date) ?? null);
        }}
      />
      <Select
        hint={TYPE_HINT}
        icon={shieldHalfOutline}
        chosen={typeCode !== null}
        value={typeCode === null ? '' : String(typeCode)}
        options={UFM_TYPES.map(([label, code]) => [String(code), label])}
        onChange={(v) => setTypeCode(Number(v))}
      />
      <button type="button" className="ovx-ufm-photo" data-testid="ufm-photo" onClick={() => void capture()}>
        {photoName === '' ? (
          <span className="ovx-ufm-photo-prompt">
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            {typeCode === 6 ? 'Tap to Capture Picture of Impersonator' : 'Tap to Capture Objectionable Material'}
          </span>
        ) : photo.state === 'shown' ? (
          <img src={photo.url} alt="Captured" />
        ) : (
          <span className="ovx-ufm-photo-prompt">Captured: {photoName}</span>
        )}
      </button>
      <button type="button" className="ovx-ufm-save" disabled={!ready} onClick={() => void save()}>
        {isSaving ? (
          <>
            <span className="ovx-spinner ovx-insp-progress" aria-hidden="true" /> Saving...
          </>
        ) : (
          'Save UFM Case'
        )}
      </button>
    </div>
  );
}
