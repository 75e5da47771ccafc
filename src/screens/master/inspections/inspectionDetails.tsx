/*
 * Shows one submitted inspection report as a header card with a picture, followed by a list of its
 * yes/no answers. The route takes the values the screen was opened with, and one request brings
 * the answers. These are then split by answer_type: "1" goes to the questionnaire, "2" supplies
 * the header's remark and "3" the address of its picture. The card's text lines are built by plain
 * functions from the opening values, while the picture loads separately with its own state. A
 * failed request ends as an empty report, so the screen has no error body of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';

import { useDoubleTap } from '../../../hooks/doubleTap';
import { useLatestLoad } from '../../../hooks/latestLoad';
import { InspectionQuestionList, type InspectionQuestion } from '../../../model/MasterClasses';
import { _buildProgressIndicator, loadCachedPicture, loadedShare } from '../../../widgets/CachedImage';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { boardLogoAsset } from '../../../utils/commonfunctions/pictures';
import { getDuration } from '../api/checkout';
import { getInspectionQuestionTitle, openPictureFullScreen } from '../tiles/MasterPHPCalls_caseTiles';
import type { InspectionDetailsArgs } from '../tiles/MasterPHPCalls_inspectionTile';
import { getinspectionQuestionsDetails } from '../api/inspections';
import { parseDateTime } from '../api/checkout';
import { ConsoleScreenMissing, useConsoleArgs } from '../console_nav';
import { ConsoleListBody, readIsoDate, showConsoleFailure } from '../kit';

import './monitoring.css';

/** The header's remark and picture: the last non-empty answer of type "2" and of type "3". */
export function reportHighlights(answers: readonly InspectionQuestion[]): { remarks: string; pictureUrl: string } {
  // Both start empty, so a report without such answers gives an empty remark and no picture
  // address, which leads PictureBox to the logo.
  let remarks = '';
  let pictureUrl = '';
  // The loop runs to the end without a break, so later answers replace earlier ones, while blank
  // ones are passed over: type "2" remarks of "a", "" and "b" give "b". For type "3" the remarks
  // field holds the picture's address.
  for (const a of answers) {
    if (a.answer_type === '3' && a.remarks !== '') pictureUrl = a.remarks;
    if (a.answer_type === '2' && a.remarks !== '') remarks = a.remarks;
  }
  return { remarks, pictureUrl };
}

/** A check-in or check-out in "Hms"; "N.A" when the report holds no readable time (a submitted report's time is never invented). */
export function reportTime(text: string): string {
  // The hour is on the 24-hour clock with leading zeros, so five past two in the afternoon reads
  // 14:05:00.
  const d = parseDateTime(text);
  return d ? format(d, 'HH:mm:ss') : 'N.A';
}

/** The time spent; "N.A" unless both times read. */
export function reportDuration(checkedIn: string, checkedOut: string): string {
  // Both texts are parsed first, so getDuration is called only with times that can be read.
  return parseDateTime(checkedIn) && parseDateTime(checkedOut) ? getDuration(checkedIn, checkedOut) : 'N.A';
}

/** A coordinate cut to its first 7 characters when longer than 8. */
const coordinate = (text: string) => (text.length > 8 ? text.slice(0, 7) : text);

/** The header's lines, in order (\t a tab character). */
export function reportLines(args: InspectionDetailsArgs, remarks: string): string[] {
  // The ISO reader is tried first and the date-time reader second; if neither can read the duty
  // date, its raw text is printed.
  const day = readIsoDate(args.duty_date) ?? parseDateTime(args.duty_date);
  // The order matters to InspectionDetails, which draws the first six lines alike and takes index
  // 6 as the remarks. It also uses the first four characters of those six as React keys, so they
  // must stay different. A 16-letter name is cut to 14 letters and two dots.
  return [
    args.name.length <= 15 ? `By: \t\t${args.name}` : `By: \t${args.name.slice(0, 14)}..`,
    `Date:${day ? format(day, 'MMM d, y') : args.duty_date}`,
    `IN: \t\t${reportTime(args.checked_in)}`,
    `OUT:\t${reportTime(args.checked_out)}`,
    `Dur:\t\t${reportDuration(args.checked_in, args.checked_out)}`,
    `Loc:\t\t${coordinate(args.cin_lat)},${coordinate(args.cin_long)}`,
    `Remarks: ${remarks}`,
  ];
}

type Picture = { kind: 'logo' } | { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string };

/** The inspector's picture through the picture cache; the board's logo when there is none or it cannot be had. */
function PictureBox({ url }: { url: string }) {
  // With an address the first render already shows progress, so the logo doesn't flash before the
  // picture. A null share stands until the first progress report.
  const [picture, setPicture] = useState<Picture>(url ? { kind: 'loading', share: null } : { kind: 'logo' });
  useEffect(() => {
    if (!url) return;
    // Each run of the effect has its own flag. The cleanup clears it when the address changes or
    // the box goes away, so a late reply cannot overwrite the newer picture; the load itself is
    // not cancelled.
    let live = true;
    setPicture({ kind: 'loading', share: null });
    loadCachedPicture(url, (received, total) => live && setPicture({ kind: 'loading', share: loadedShare(received, total) })).then(
      (src) => live && setPicture({ kind: 'ready', src }),
      () => live && setPicture({ kind: 'logo' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  // The double tap depends on the address and not on the load, so it also works while the picture
  // is still loading.
  const onClick = useDoubleTap(url ? () => void openPictureFullScreen(url) : undefined);
  return (
    <div className="ovx-report-picture" data-testid="report-picture" data-state={picture.kind} onClick={onClick}>
      {picture.kind === 'loading' && _buildProgressIndicator(picture.share)}
      {picture.kind === 'ready' && <img src={picture.src} alt="Inspection" />}
      {picture.kind === 'logo' && <img src={`${import.meta.env.BASE_URL}${boardLogoAsset}`} alt="Board logo" />}
    </div>
  );
}

/** Op 8 for the duty; a failure is shown and counts as no answers. */
async function answersOf(args: InspectionDetailsArgs): Promise<InspectionQuestionList> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return await getinspectionQuestionsDetails(args.classid, args.userid, args.duty_id);
  } catch (e) {
    showConsoleFailure(e);
    return new InspectionQuestionList([]);
  }
}

/** "Inspection Details": the report an exam inspector submitted for one duty. */
export function InspectionDetails(args: InspectionDetailsArgs) {
  // The empty dependency list ties the request to the opening of the screen, not to later renders.
  const [load] = useLatestLoad(() => answersOf(args), []);
  // Memoised so that the array stays the same between renders and the two values derived from it
  // are not worked out again.
  const answers = useMemo(() => (load.state === 'done' ? load.value.questionsList : []), [load]);
  const { remarks, pictureUrl } = useMemo(() => reportHighlights(answers), [answers]);
  const yesNo = useMemo(() => answers.filter((a) => a.answer_type === '1'), [answers]);
  const lines = reportLines(args, remarks);

  // The rows given here are all the answers, not just the yes/no ones, so a report holding only a
  // remark or a picture still counts as having details.
  const body = (
    <ConsoleListBody
      loading={load.state === 'waiting'}
      rows={answers}
      noDataText="No Details Found"
      renderList={() => (
        <>
          <div className="ovx-report-card" data-testid="report-card">
            <div className="ovx-report-card-bar">{args.centre_name}</div>
            <div className="ovx-report-card-main">
              <PictureBox url={pictureUrl} />
              <div className="ovx-report-lines">
                {lines.slice(0, 6).map((line) => (
                  <div key={line.slice(0, 4)} className="ovx-report-line" data-testid="report-line">
                    {line}
                  </div>
                ))}
                <div className="ovx-report-remarks" data-testid="report-line">
                  {lines[6]}
                </div>
              </div>
            </div>
          </div>
          <div className="ovx-report-heading-bar">QUESTIONNAIRE</div>
          <div className="ovx-report-answers" role="list" data-testid="report-answers">
            {yesNo.map((a, i) => (
              <div role="listitem" key={`${i}:${a.qusestion_title}`}>
                {getInspectionQuestionTitle(a, i)}
              </div>
            ))}
          </div>
        </>
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-monitor" data-testid="inspection-details">
          <CustomAppBar title="Inspection Details" />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The screen under its name in the console. */
export const inspectionDetails = InspectionDetails;

export const INSPECTION_DETAILS_PATH = '/console/inspection-details';

/** The route: the ten values it was opened with. */
export function InspectionDetailsRoute() {
  const args = useConsoleArgs<InspectionDetailsArgs>();
  return args ? <InspectionDetails {...args} /> : <ConsoleScreenMissing title="Inspection Details" />;
}
