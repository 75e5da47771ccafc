import { studentPicturePath, usePictureFile, boardLogo } from '../student/StudentAttendanceHeader';
import type { TheoryStd } from '../../../model/student_model';
import { getImagefolderPath } from '../../../utils/constants';

export interface CandidatePictureProps {
  documentsDir: string;
  classid: string;
  examCode: string;
  picture: string;
  className?: string;
  /** Drawn in place of the picture when there is none: the board's logo by default. */
  alt?: string;
}

/**
 * A candidate's stored picture (`StudentPictureFile`: the documents folder,
 * the class's folder prefix and the picture's name), or the board's logo
 * when there is none.
 */
export function CandidatePicture({ documentsDir, classid, examCode, picture, className, alt = 'Candidate' }: CandidatePictureProps) {
  const path = documentsDir ? studentPicturePath(documentsDir, getImagefolderPath(classid, examCode), picture.trim()) : null;
  const state = usePictureFile(path);
  const src = state.state === 'shown' ? state.url : boardLogo;
  return <img className={className} src={src} alt={state.state === 'shown' ? alt : 'Board logo'} data-picture={state.state} />;
}

/** A picture of the documents folder by its bare file name, or the board's logo. */
export function DocumentPicture({ documentsDir, name, className }: { documentsDir: string; name: string; className?: string }) {
  const state = usePictureFile(documentsDir && name ? studentPicturePath(documentsDir, '', name) : null);
  const src = state.state === 'shown' ? state.url : boardLogo;
  return <img className={className} src={src} alt={state.state === 'shown' ? 'Bundle picture' : 'Board logo'} data-picture={state.state} />;
}

/** A student card's face: its place in the list and roll number over the picture, name and father's name. */
export function CandidateCardFace({ index, candidate: c, documentsDir }: { index: number; candidate: TheoryStd; documentsDir: string }) {
  return (
    <>
      <div className="ovx-card-head">
        <span>Student#{index + 1}</span>
        <span>Roll# {c.rollNo}</span>
      </div>
      <div className="ovx-card-body">
        <CandidatePicture className="ovx-thumb" documentsDir={documentsDir} classid={c.classid} examCode={c.examCode} picture={c.picture} />
        <div>
          <div className="ovx-card-name">{c.stName}</div>
          <div className="ovx-card-sub">{c.fName}</div>
        </div>
      </div>
    </>
  );
}
