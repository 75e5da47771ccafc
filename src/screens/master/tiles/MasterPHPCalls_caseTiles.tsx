/*
 * The inspection-monitoring tiles: a case of unfair means or impersonation
 * with its pictures, an alert raised by an inspector's answer (call, message
 * and forward), a question of the questionnaire and an answered question of
 * one inspection.
 */
import type { ReactElement, ReactNode } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { valueText } from '../../../model/json';
import type { InspectionQuestion } from '../../../model/MasterClasses';
import { links } from '../../../platform/links';
import { formateMobileforWhatsapp, getInstituteShortName, shareTextOnWhatsApp, telLinkOf, whatsAppChatLink } from '../../../utils/commonfunctions';
import { darkColor, primaryColor } from '../../../utils/constants';
import { CachedImage } from '../../../widgets/CachedImage';
import { vw } from '../../../widgets/colors';
import { FittedText } from '../../../widgets/FittedText';
import { emptyTile } from './MasterPHPCalls_adminTiles';
import { showPictureViewer } from '../../../messages/openMessage';
import { urlToFile } from '../../../messages/pictures';
import { boardLogoAsset } from '../../../utils/commonfunctions/pictures';
import type { AlertRow, CaseRow, QuestionRow } from '../api/inspections';
import './tiles.css';

export { _buildProgressIndicator } from '../../../widgets/CachedImage';

/** The case type of an `attendence_status` code; a missing or unreadable code counts as 3. */
export function ufmCaseLabel(status: unknown): string {
  // Going through text lets the number 4 and the text ' 4 ' give the same label.
  const text = valueText(status).trim();
  // The pattern must match the whole text. `parseInt` alone would read '4abc' as 4; here that,
  // like 'x' and an empty text, becomes 3.
  const code = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 3;
  switch (code) {
    case 3:
      return 'Cheating Material';
    case 4:
      return 'Mobile Cheating';
    case 5:
      return 'Paper Smuggling';
    case 6:
      return 'Impersonation';
    case 7:
      return 'Misbehavior';
    case 8:
      return 'Other UFM';
    // A readable code outside 3 to 8, such as '9'; unreadable codes never get here, as they were
    // already turned into 3.
    default:
      return 'UFM';
  }
}

/** A picture key's address with every backslash removed. */
export function cleanedPictureAddress(value: unknown): string {
  return valueText(value).replace(/\\/g, '');
}

/** Downloads a picture and opens it full screen; a failed download opens nothing. */
export async function openPictureFullScreen(url: string): Promise<boolean> {
  let path: string;
  try {
    // Only the download is inside the `try`: its failure answers false, while an error of the
    // viewer itself is passed on to the caller.
    path = await urlToFile(url);
  } catch {
    return false;
  }
  await showPictureViewer(path);
  return true;
}

/**
 * Drawn in place of a row whose fields have the wrong type, so that one bad row does not break the
 * drawing of its list.
 */
function malformed(what: string): ReactElement {
  return (
    <div className="ovx-tile" data-testid="malformed-tile">
      <div className="ovx-tile-body">{`This ${what} cannot be shown.`}</div>
    </div>
  );
}

/** A picture with its caption band along the bottom. */
function captioned(caption: string, picture: ReactNode): ReactElement {
  // The outer box is `relative` so that the absolutely placed band sits on the picture's lower
  // edge, not the page's. The test id comes from the caption: 'Original' gives `picture-original`.
  return (
    <div style={{ position: 'relative' }} data-testid={`picture-${caption.toLowerCase()}`}>
      {picture}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#ffffff',
          fontWeight: 'bold',
          textAlign: 'center',
          padding: '2px 0',
        }}
      >
        {caption}
      </div>
    </div>
  );
}

/**
 * `url` must already be cleaned of backslashes, since the same address serves the tile and the
 * full-screen download on a double tap.
 */
function serverPicture(url: string, width: number, height: number): ReactElement {
  return <CachedImage url={url} width={width} height={height} fit="cover" alt="" onDoubleTap={() => void openPictureFullScreen(url)} />;
}

/** A case of unfair means or impersonation (operation 6). */
export function getUFMtile(row: CaseRow): ReactElement {
  // These two names are handed on as strings, to `FittedText` and `getInstituteShortName`, without
  // passing through `valueText`. The check also narrows their types for the code below.
  if (typeof row.st_name !== 'string' || typeof row.center_name !== 'string') return malformed('case');
  const label = ufmCaseLabel(row.attendence_status);
  // Decided by the label, so the code 6 is known in one place, `ufmCaseLabel`; changing that
  // label's wording means changing it here too, or the second picture disappears.
  const impersonation = label === 'Impersonation';
  const attendancePicture = cleanedPictureAddress(row.attendance_picture);
  const t = (key: string) => valueText(row[key]);
  // An impersonation shows two pictures side by side, 148 and 150 wide, and other cases a single
  // one 300 wide. A student picture of '0' is tested on the raw value and gives the board logo,
  // which has no double tap.
  return (
    <div className="ovx-tile" data-testid="ufm-tile" data-roll={t('roll_no')}>
      <div className="ovx-tile-header" style={{ background: primaryColor }}>
        <span>{`Roll# : ${t('roll_no')}\t`}</span>
        <div className="ovx-tile-header-name">
          <FittedText text={row.st_name} />
        </div>
      </div>
      <div className="ovx-tile-body">
        <div className="ovx-tile-title ovx-tile-line" data-testid="ufm-type">{`UFM type:\t\t\t\t\t\t${label}`}</div>
        <div className="ovx-tile-line">{`Subject #: \t\t\t\t\t\t\t\t ${t('paper_name')}`}</div>
        <div className="ovx-tile-line">{`Paper Date #:\t\t\t ${t('paper_date')}`}</div>
        <div className="ovx-tile-line">{`Center  #: \t\t\t\t\t\t\t\t\t\t[${t('center_code')}] ${getInstituteShortName(row.center_name)}`}</div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 6 }}>
          {impersonation ? (
            <>
              {captioned(
                'Original',
                row.studentpicture === '0' ? (
                  <img src={boardLogoAsset} alt="Board logo" data-testid="board-logo" style={{ width: 148, height: 195, objectFit: 'contain', display: 'block' }} />
                ) : (
                  serverPicture(cleanedPictureAddress(row.studentpicture), 148, 195)
                ),
              )}
              {captioned('Impersonated', serverPicture(attendancePicture, 150, 195))}
            </>
          ) : (
            serverPicture(attendancePicture, 300, 195)
          )}
        </div>
      </div>
    </div>
  );
}

/** The text an alert is forwarded with. */
export function alertForwardText(row: AlertRow): string {
  // The keys are the row's own spellings, `qusestion_title` included; a corrected spelling would
  // look up a different field.
  const t = (key: string) => valueText(row[key]);
  return `${t('name')} from C.NO ${t('cno')}  commented "${t('ins_response')}" via OVEXA  while responding to "${t('qusestion_title')}"`;
}

/**
 * The buttons start this without awaiting it, so a failure is caught here; otherwise it would
 * become an unhandled rejection.
 */
async function launch(url: string): Promise<void> {
  try {
    await links().open(url);
  } catch {
    // Nothing on the device opens it.
  }
}

/**
 * Unlike `launch`, this tells the user when sharing fails: the thrown error's message, or a fixed
 * text when something other than an `Error` was thrown.
 */
async function forward(text: string): Promise<void> {
  try {
    await shareTextOnWhatsApp(text);
  } catch (e) {
    await showStyledAlert({ kind: 'error', text: e instanceof Error ? e.message : 'Could not launch WhatsApp' });
  }
}

/** The links of an alert's call and message buttons. */
export function alertLinks(row: AlertRow): { tel: string; chat: string } {
  const mobile = valueText(row.mobile);
  return { tel: telLinkOf(mobile), chat: whatsAppChatLink(formateMobileforWhatsapp(mobile), 'Salam') };
}

/**
 * `as const` keeps values such as 'bold' as literal types, which the `style` property needs. The
 * object is built once, when the module loads, and shared by the three buttons.
 */
const alertButton = {
  width: vw(0.25),
  background: darkColor,
  color: '#ffffff',
  fontWeight: 'bold',
  border: 0,
  borderRadius: 6,
  padding: '8px 0',
} as const;

/** An alert raised by an inspector's questionnaire answer (operation 103). */
export function getinspectAlertTitle(row: AlertRow): ReactElement {
  const t = (key: string) => valueText(row[key]);
  // The links and the forward text are worked out while drawing, so the buttons use exactly the
  // values shown in the `data-` attributes.
  const { tel, chat } = alertLinks(row);
  const forwardText = alertForwardText(row);
  // The visible sentence is written separately from `alertForwardText` and differs from it in
  // spacing and in leaving out the app's name, so a change of wording has to be made in both.
  return (
    <div className="ovx-tile" data-testid="alert-tile" data-forward={forwardText}>
      <div className="ovx-tile-body" style={{ fontSize: 16, color: '#000000' }} data-testid="alert-text">
        {`${t('name')} from`}
        <b>{` C.NO ${t('cno')}`}</b>
        {' commented '}
        <br />
        <b>{`"${t('ins_response')}"`}</b>
        <br />
        {' while responding to '}
        <br />
        <b>{`"${t('qusestion_title')}"`}</b>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid #ccc' }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 8 }} data-tel={tel} data-chat={chat}>
        <button type="button" style={alertButton} onClick={() => void launch(tel)}>
          Call
        </button>
        <button type="button" style={alertButton} onClick={() => void launch(chat)}>
          Message
        </button>
        <button type="button" style={alertButton} onClick={() => void forward(forwardText)}>
          Forward
        </button>
      </div>
    </div>
  );
}

/** The answer kind of a question. */
function answerTypeText(type: string): string {
  // The leading space is part of the text and follows the tab after "Type:".
  if (type === '1') return ' YES-NO';
  if (type === '2') return ' Descriptive';
  // Whatever is neither '1' nor '2' ends here, a missing type included.
  return ' Image Taking';
}

/** A question of the inspection questionnaire (operation 46) at a position (from 0); nothing for a deleted one. */
export function getInspectionQuestionTile(row: QuestionRow, index: number): ReactElement {
  // Must come before the truth test below: the text 'false' is truthy and would otherwise hide the
  // question as deleted.
  if (typeof row.isdeleted !== 'boolean') return malformed('question');
  if (row.isdeleted) return emptyTile();
  // Through `valueText`, so the number 1 counts as active just like the text '1'.
  const active = valueText(row.isActive) === '1';
  return (
    <div className="ovx-tile" data-testid="question-tile" data-active={active ? 'true' : 'false'} style={{ background: active ? '#ffffff' : '#e0e0e0' }}>
      <div className="ovx-tile-body ovx-tile-row">
        <span className="ovx-tile-badge" data-testid="question-badge" style={{ width: 32, height: 32, background: darkColor }}>
          {index + 1}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="ovx-tile-line">{`Q:\t${valueText(row.questionTitle)}`}</div>
          <div className="ovx-tile-line ovx-tile-one ovx-tile-small" data-testid="question-status">{`Status:\t${active ? 'Active' : 'Not Active'}`}</div>
          <div className="ovx-tile-line ovx-tile-one ovx-tile-small">{`Type:\t${answerTypeText(valueText(row.answer_type))}`}</div>
        </div>
      </div>
    </div>
  );
}

/** One answered question of an inspection (operation 8), at a position (from 0). */
export function getInspectionQuestionTitle(question: InspectionQuestion, index: number): ReactElement {
  // Compared exactly, before the upper-casing below: 'yes' is shown as "YES" but on red, as is any
  // free-text answer.
  const yes = question.remarks === 'Yes';
  return (
    <div className="ovx-tile ovx-tile-row" data-testid="answer-tile" data-yes={yes ? 'true' : 'false'} style={{ background: primaryColor, padding: 6 }}>
      <span className="ovx-tile-badge" style={{ width: 32, height: 32, background: darkColor }}>
        {index + 1}
      </span>
      <span style={{ width: vw(0.67), color: '#ffffff', fontWeight: 'bold', fontSize: 15, textAlign: 'justify' }}>{question.qusestion_title}</span>
      <span style={{ width: vw(0.13), background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8 }}>
        <span
          className="ovx-tile-badge"
          data-testid="answer-badge"
          style={{ width: 60, height: 60, maxWidth: '100%', background: yes ? '#2e7d32' : '#d32f2f', fontSize: 13 }}
        >
          {question.remarks.toUpperCase()}
        </span>
      </span>
    </div>
  );
}
