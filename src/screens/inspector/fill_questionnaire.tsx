/*
 * `FillQuestionnaire(inspectionId)`: the inspection questionnaire of one
 * duty: yes/no, remarks and photo answers, earlier answers reloaded, saved
 * on the phone in one go, the duty moving to its check-out.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';

import { showProgressDialog } from '../../dialogs/progress_dialog';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { BackPriority, useBackButton, useMounted, useSingleFlight } from '../../hooks';
import type { DbConnection } from '../../platform/db';
import { useSession } from '../../provider/session';
import { routes } from '../../routes';
import { intOf } from '../../store/inspector';
import { textOf } from '../../store/schema';
import { getInstituteShortName } from '../../utils/commonfunctions/texts';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { SessionPage } from '../superintendent/lists/SessionPage';
import { takePhoto, useDocumentPhoto } from './photo';
import {
  emptyRemarks,
  isPhoto,
  isRemarks,
  isYesNo,
  loadQuestionnaire,
  photoMissing,
  saveQuestionnaire,
  type QuestionnaireLabel,
  type QuestionnaireState,
} from './questionnaire_logic';
import './inspector.css';
import './inspection.css';

/**
 * The questionnaire exists in the "ready" state alone, so code must check the state before it can
 * reach `q`.
 */
type Loading = { state: 'loading' } | { state: 'notFound' } | { state: 'ready'; q: QuestionnaireState };

const processPath = (id: number) => `${routes.inspectionProcess}/${id}`;

/**
 * Holds the loaded questionnaire unchanged in `loading` and the editable answers in separate
 * states, and joins the two again when saving. The answers are arrays parallel to `q.questions`:
 * entry i belongs to question i whatever its type, so a remarks question has an unused yes/no
 * entry and the other way round. Changing the order or length of one array alone would attach
 * answers to the wrong questions.
 */
export function FillQuestionnaire({ inspectionId, db }: { inspectionId: number; db: DbConnection }) {
  const router = useIonRouter();
  const mounted = useMounted();
  const { user } = useSession();
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });
  const [yesNo, setYesNo] = useState<QuestionnaireLabel[]>([]);
  const [texts, setTexts] = useState<string[]>([]);
  // A single flag, because all photo questions of a duty share one photo file.
  const [hasPhoto, setHasPhoto] = useState(false);
  // A new photo is stored under the same name, so the name alone would not show the change; this
  // number goes up with each capture to make the photo hook look again.
  const [photoVersion, setPhotoVersion] = useState(0);
  // Positions, not question ids, of the remarks found empty at the last attempt to save.
  const [invalid, setInvalid] = useState<number[]>([]);
  const [flash, setFlash] = useState(false);

  useEffect(() => {
    void (async () => {
      let q: QuestionnaireState | null;
      try {
        q = await loadQuestionnaire(db, inspectionId);
      } catch {
        // A database that cannot be read shows as a duty that cannot be found.
        q = null;
      }
      // The page may have been left while the database was read; then neither state nor alert is
      // wanted.
      if (!mounted.current) return;
      if (!q) {
        // Set before the alert is awaited, so the page behind it shows the text and no longer the
        // spinner.
        setLoading({ state: 'notFound' });
        await showStyledAlert({ kind: 'error', text: 'Inspection not found.' });
        return;
      }
      // The editable copies are filled before the state turns "ready", so the form first appears
      // with the earlier answers in it.
      setYesNo(q.yesNo);
      setTexts(q.texts);
      setHasPhoto(q.hasPhoto);
      setLoading({ state: 'ready', q });
    })();
  }, [db, inspectionId, mounted]);

  // Replaces the history entry, so going back from the process page does not return to the
  // questionnaire.
  const toProcess = () => router.push(processPath(inspectionId), 'root', 'replace');
  // The device's back button takes the same way out as a finished save, but writes nothing.
  useBackButton(BackPriority.innerPage, () => toProcess());

  // Null until loaded. The hooks below need it before the early returns further down, because
  // React requires the same hooks on every render.
  const ready = loading.state === 'ready' ? loading.q : null;
  const photoName = ready ? `${ready.photoBase}.jpeg` : null;
  // With no photo the name is null, so the hook is not asked for a file known to be absent.
  const photo = useDocumentPhoto(hasPhoto ? photoName : null, photoVersion);

  const capture = async () => {
    if (!ready) return;
    try {
      // Takes the base name without its extension; `photoName` above adds ".jpeg" to the same
      // base. Null means no photo was taken, and the earlier one stays shown.
      const name = await takePhoto(ready.photoBase, 20);
      if (name === null || !mounted.current) return;
      setHasPhoto(true);
      setPhotoVersion((v) => v + 1);
    } catch {
      await showStyledAlert({ kind: 'error', text: 'Unable to capture Image' });
    }
  };

  // Checks remarks first, then the photo, and writes only when both pass. The run lasts until the
  // closing alert is answered, so it covers the whole path from tap to navigation.
  const [save] = useSingleFlight(async () => {
    if (!ready) return;
    const empty = emptyRemarks(ready.questions, texts);
    // Also stored when the list is empty, which clears the marks of an earlier attempt.
    setInvalid(empty);
    if (empty.length > 0) return;
    // Reached only with all remarks filled in, so the user is told of one kind of problem at a
    // time.
    if (photoMissing(ready.questions, hasPhoto)) {
      await showStyledAlert({ kind: 'error', text: 'Please Upload An Image' });
      return;
    }
    const progress = showProgressDialog(ready.filled ? 'Updating...' : 'Saving...');
    try {
      // The edited answers replace the loaded ones while questions, duty and photo name are
      // carried over. The save is all or nothing: on failure the stored answers and the stage are
      // as before, and the user can try again from the same form.
      await saveQuestionnaire(db, inspectionId, user, { ...ready, yesNo, texts });
    } catch {
      // Closed before the alert opens, so the progress does not stay up behind a message that
      // waits for a tap.
      progress.close();
      await showStyledAlert({ kind: 'error', text: 'Unable to save the questionnaire. Please try again.' });
      return;
    }
    progress.close();
    setFlash(true);
    // Takes the flash away after a quarter of a second, unless the page is gone by then. It is not
    // awaited, so the success alert opens at once.
    setTimeout(() => mounted.current && setFlash(false), 250);
    // Cannot be dismissed by other means than its button, so the move to the process page follows
    // a clear answer.
    await showStyledAlert({ kind: 'success', text: ready.filled ? 'Questionnaire Updated Successfully' : 'Questionnaire Saved Successfully', dismissible: false });
    toProcess();
  });

  if (loading.state === 'loading') {
    return (
      <div className="ovx-q-centre" data-testid="questionnaire-loading">
        <span className="ovx-spinner" aria-hidden="true" />
      </div>
    );
  }
  if (loading.state === 'notFound') return <div className="ovx-q-centre">Inspection not found.</div>;
  const q = loading.q;
  // A duty without centre number or name gives empty text in that place, not the word "null".
  const title = `${textOf(q.duty.cno) ?? ''} ${getInstituteShortName(textOf(q.duty.c_Name) ?? '')}`;

  return (
    <div className="ovx-q" data-testid="questionnaire">
      <CustomAppBar title={title} />
      <div className="ovx-q-list">
        {q.questions.length === 0 && <div className="ovx-q-centre">No Questions</div>}
        {q.questions.map((question, i) => (
          <section key={`${question.questionId}-${i}`} className="ovx-q-card" aria-label={`QUESTION # ${question.questionId}`}>
            <h3>QUESTION # {question.questionId}</h3>
            <p className="ovx-q-title">{question.qusestionTitle.toUpperCase()}</p>
            {isYesNo(question) && (
              <div className="ovx-q-radios" role="radiogroup">
                {(['Yes', 'No'] as const).map((label) => (
                  <label key={label}>
                    <input
                      type="radio"
                      name={`q-${i}`}
                      checked={yesNo[i] === label}
                      onChange={() => setYesNo((all) => all.map((v, j) => (j === i ? label : v)))}
                    />
                    {label.toUpperCase()}
                  </label>
                ))}
              </div>
            )}
            {isRemarks(question) && (
              <>
                <textarea
                  rows={3}
                  placeholder="Enter Remarks"
                  aria-label={`Remarks ${question.questionId}`}
                  value={texts[i] ?? ''}
                  onChange={(e) => {
                    // Read before the state update, because the updater function may run after the
                    // event has been handled.
                    const value = e.target.value;
                    // Copies the array with entry i replaced. An error mark shows only while its
                    // field is empty, so it goes with the first character typed and comes back if
                    // the field is emptied again.
                    setTexts((all) => all.map((v, j) => (j === i ? value : v)));
                  }}
                />
                {invalid.includes(i) && (texts[i] ?? '') === '' && <p className="ovx-q-error">Please enter some text</p>}
              </>
            )}
            {isPhoto(question) && (
              <button type="button" className={`ovx-q-photo${photo.state === 'shown' ? ' ovx-q-photo-shown' : ''}`} onClick={() => void capture()} data-testid="questionnaire-photo">
                {photo.state === 'shown' ? (
                  <img src={photo.url} alt="Questionnaire photo" />
                ) : (
                  <span>
                    <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                    Select Image
                  </span>
                )}
              </button>
            )}
          </section>
        ))}
      </div>
      <button type="button" className="ovx-q-save" onClick={() => void save()}>
        {q.filled ? 'Update Questionnaire' : 'Save Questionnaire'}
      </button>
      {flash && <div className="ovx-q-flash" aria-hidden="true" />}
    </div>
  );
}

/** `FillQuestionnaire(inspectionId)` by route: `/questionnaire/:id`. */
export function FillQuestionnaireRoute() {
  // An id that is not an integer is looked up as -1 and so takes the same "Inspection not found."
  // path as an unknown duty.
  const id = intOf(useParams().id) ?? -1;
  // The key makes a change of id start a new component, so answers typed for one duty cannot end
  // up in the form of another.
  return <SessionPage testId="fill-questionnaire">{({ db }) => <FillQuestionnaire key={id} inspectionId={id} db={db} />}</SessionPage>;
}
