/*
 * Every text of the practical examiner's screens in one place: the Urdu
 * notices (as the board wrote them, spellings included), alert titles and
 * messages.
 */

export const NO_STUDENT_TITLE = 'No Student';
export const NO_STUDENT_TEXT = 'Please download student data';

export const NO_PRACTICAL = 'No practical';

export const urdu = {
  /** No paper has begun (award lists, submission). */
  noSubjectAvailable: 'معزز پریکٹیکل ایگزامینر!! اس وقت کوئی بھی پریکٹیکل سبجیکٹ دستیاب نہیں۔ شکریہ',
  /** No paper for the summary. */
  noPaperAvailable: 'معزز پریکٹیکل ایگزامینر!! آپکا کوئی پریکٹیکل پیپر اس وقت دستیاب نہیں۔ شکریہ',
  /** No marking now (scan, manual marking). */
  noMarkingNow: 'معزز پریکٹیکل ایگزامینر!! اس وقت پریکٹیکل مارکنگ نہیں ہوسکتی۔ شکریہ',
  /** No subject now (absent students). */
  noSubjectNow: 'معزز پریکٹیکل ایگزامینر!! اس وقت کوئی بھی سبجیکٹ پریکٹیکل کیلئے دستیاب نہیں۔ شکریہ',
  /** The absent students' paper has no students now. */
  noStudentsData: 'سٹوڈنٹس کا ڈیٹا دستیاب نہیں۔ برائے مہربانی کنفرم کریں کہ اس وقٹ آپکا کوئی پریکٹیکل ہے۔ شکریہ',
  /** A slip that reads "NULL". */
  wrongRollNumber: 'معزز پریکٹیکل ایگزامینر!! آپ نے غلط رول نمبر سکین کیا ہے۔ شکری',
  /** A roll number not in the list. */
  studentNotFound:
    'یہ طالب علم موجود نہیں یا اسکا پریکٹیکل نہیں ہے۔ ایپ میں موجود سٹوڈنٹ لسٹ میں جاکر چیک کریں کہ آیا یہ طالبعلم آپکے لسٹ میں ہیں۔ مزید طالبعلم کے نام پر ڈبل ٹیب کرکے چیک کریں کہ اس طالب علم کا اس وقت آپکے ساتھ پریکٹیکل ہیں؟۔',
  /** None of the student's subjects is open. */
  noSubjectOpen: 'طالب علم کا کوئی بھی سبجیکٹ اس وقت پریکٹیکل مارکنگ کیلئے دستیاب نہیں ہے۔',
  absentStudent: 'حطالب علم غیر حاضر مارک ہوچکا ہے۔اگر ایسا غلطی سے ہوا ہے۔ تو مارک ابسنٹ سکرین میں طالب علم کو غیر حاضر طلہاء کی لسٹ سے نکال دیں۔ ',
  alreadySubmitted: 'طالب علم کے پریکٹیکل مارکس پہلے ہی سبمٹ ہوچکے ہیں۔',
  noMarking:
    'چونکہ مقررہ وقت میں آپ نے اس طالب علم کے وائوا اور نوٹ بک کے مارکس نہیں لگائے۔ لہذا اس طالب علم کے پریکٹیکل مارکس نہیں لگائے جاسکتے۔',
  marksSubmission:
    'معزز پریکٹیکل ایگزامینر!! آپ نے ابھی تک پریکٹیکل مارکس آن لائن سبمٹ نہیں کئے۔ پریکٹیکل مارکس کو آن لائن سبمٹ کرنا ضروری ہے۔ مارکس آن لائن سبمٹ کرنے کیلئے سبمٹ مارکس پر کلک کریں۔ شکریہ',
  /** The instruction of the paper chooser. */
  choosePaper: 'کوئی ایک پیپر منتخب کریں۔ منتخب کرنے کیلئے پیپر پر ٹیپ کریں۔',
  /** Actions sheet: arrival. */
  confirmArrival: 'پریکٹیکل لیب میں اپنی آمد کی تصدیق کیلئے کنفرم کا بٹن دبائے۔',
  /** Actions sheet: settings refresh. */
  refreshSettings: ' ایپ سیٹنگرز ریفریش کرنے کیلئے نیچے ریفریش کا بٹن دبائے۔',
} as const;

export const download = {
  noInternetTitle: 'No Internet',
  noInternetText: 'Internet connection is required for downloading student data.',
  confirmTitle: 'Download',
  confirmText: 'Are you sure to download practical students data? This will not disturb/delete if you already marked students.',
  progress: (percent: number) => `Downloading Images (%)\n Completed ${percent}%`,
} as const;

export const arrival = {
  noInternet: ['No Internet', 'Internet connection is required to confirm arrival.'],
  noLocation: ['Location Error', 'Unable to get GPS location. Please enable Location services.'],
  noData: ['Data Error', 'No practical student data found.'],
  notAllowedTitle: 'not allowed',
  notAllowedText: (day: string) => `You can only confirm your arrival on the correct date.\n\nArrival confirmation allowed only on: ${day}`,
  success: ['Success', 'Arrival confirmed successfully.'],
  confirmed: 'Arrival day confirmed.',
} as const;

export const iban = {
  hint: 'IBAN # (24 characters)',
  invalid: ['Invalid IBAN #', 'You have provided an invalid IBAN #'],
  updated: ['IBAN Updated', 'IBAN Successfully updated'],
  failed: ['Update failed', 'OVEXA failed to update IBAN#'],
} as const;

export const refresh = {
  noInternet: ['No Internet', 'Internet connection is required to refresh settings.'],
  confirmTitle: 'Download',
  confirmText: 'Are you sure to refresh practical settings? This will not disturb/delete if you already marked students.',
  done: ['Settings Refreshed,', 'Your settings has been refreshed successfully.'],
} as const;
