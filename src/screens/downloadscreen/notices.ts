/* The Urdu notices of the download screen, exactly as the board wrote them. */

/** Superintendent and practical examiner, before the download starts. */
export const centreNoticeBefore = ' طلباء، سٹاف کی حاضری اور امتحان میں چیٹنگ کیسز کو رپورٹ کرنے کیلئے ایپ کو آپکے سنٹر ڈیٹا کو ڈاؤنلوڈ کرنے کی ضرورت ہے۔کچھ ہی دیر میں ڈاؤنلوڈ شروع ہورہا ہے۔ شکریہ';
/** Superintendent and practical examiner, from the download on. */
export const centreNoticeDuring = 'سنٹر ڈیٹا ڈاؤنلوڈ ہورہا ہے۔انتظار فرمائے۔ شکریہ';
/** The word for "centre", which a practical examiner reads as "laboratory". */
export const centreWord = 'سنٹر';
export const labWord = 'لیب';
/** Exam inspector, before the download starts. */
export const inspectorNoticeBefore = ' امتحانی سنٹر سے متعلق معلومات اور سوالنامے کو فل کرنے کیلئے ایپ کوکچھ ڈیٹا ڈاؤنلوڈ کرنے کی ضرورت ہے۔کچھ ہی دیر میں ڈاؤنلوڈ شروع ہورہا ہے۔ شکریہ';
/** Exam inspector, from the download on. */
export const inspectorNoticeDuring = 'ڈیٹا ڈاؤنلوڈ ہورہا ہے۔انتظار فرمائے۔ شکریہ';
