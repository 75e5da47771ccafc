/*
 * Checks how a shown file name becomes a written one: replacements, the length cut and the removal
 * of bidirectional controls. The control cases also use isPlainFileName, so a cleaned name must
 * pass the check that its source fails. RecordingShare shows that both names are kept apart.
 */
import { describe, expect, it } from 'vitest';

import { isPlainFileName } from '../files';
import { MAX_SHARED_NAME, safeFileName } from './index';
import { RecordingShare } from './testing';

describe('safeFileName', () => {
  // Replacement runs before the leading dots go: "../../etc/passwd.pdf" becomes
  // ".._.._etc_passwd.pdf", then loses its first two dots.
  it.each([
    ['Memo (101) 2026-03-05.pdf', 'Memo (101) 2026-03-05.pdf'],
    ['../../etc/passwd.pdf', '_.._etc_passwd.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['...hidden.pdf', 'hidden.pdf'],
    ['line\nbreak\u0000.pdf', 'line_break_.pdf'],
    ['C:report?.pdf', 'C_report_.pdf'],
    ['', 'document'],
    ['...', 'document'],
  ])('%j → %j', (shown, written) => {
    expect(safeFileName(shown)).toBe(written);
  });

  it('cuts a long name keeping its extension', () => {
    // The input has 304 characters; 116 of the x's plus the 4 of ".pdf" make 120.
    const out = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(out).toHaveLength(MAX_SHARED_NAME);
    expect(out.endsWith('.pdf')).toBe(true);
  });

  it('the recording implementation keeps the shown and the written name', async () => {
    const share = new RecordingShare();
    await share.shareFile(new Uint8Array([1]), 'a/b.pdf');
    expect(share.shared[0]).toMatchObject({ fileName: 'a/b.pdf', writtenName: 'a_b.pdf', mimeType: 'application/pdf' });
  });
});

// Each bidirectional control: removed from a name written, and a name holding one is not a plain file name.
describe('bidirectional controls in file names', () => {
  it.each(['061C', '200E', '200F', '202A', '202B', '202C', '202D', '202E', '2066', '2067', '2068', '2069'])(
    'U+%s in a name',
    (code) => {
      const control = String.fromCharCode(parseInt(code, 16));
      // With U+202E, the right-to-left override, the tail "gpj.exe" can display as "exe.jpg".
      const name = `تصویر${control}gpj.exe`;
      expect(safeFileName(name)).toBe('تصویرgpj.exe');
      expect(isPlainFileName(name)).toBe(false);
      expect(isPlainFileName(safeFileName(name))).toBe(true);
    },
  );

  it('keeps the marks and letters of a name without controls', () => {
    // U+200D, the zero-width joiner, directly precedes the removed U+200E, so a removal range one
    // code point too wide fails here.
    for (const name of ['تصویر.jpg', 'ssc1300101.jpg', '1700000000123456.jpeg', 'a\u200db.jpg']) {
      expect(safeFileName(name)).toBe(name);
      expect(isPlainFileName(name)).toBe(true);
    }
  });
});
