/*
 * Checks the store's export from request to delivered result, and the rules that name the exported
 * file. The export tests share one server, started before them and closed at the end, and each
 * builds its own store holding two meals on different days. The file name tests are plain tables
 * over two functions and use no store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { _filenameFromDisposition, exportFilename } from '../../api/records/export_records';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Prepares a guest session with one meal on 5 March 2027 and one on 9 March; months in the Date
 * constructor count from zero, so 2 is March. The four-day gap lets a range take in one meal and
 * leave out the other.
 */
async function storeWithMeals() {
  const store = await createStore(server, { analytics: true });
  const { state } = store;
  await state.ensureGuestSession();
  for (const [day, title] of [
    [new Date(2027, 2, 5), 'Piątkowa owsianka'],
    [new Date(2027, 2, 9), 'Wtorkowa zupa'],
  ] as const) {
    // The draft carries no date of its own, so the day is selected and its diary loaded before the
    // draft is set and saved.
    state.changeDate(day);
    await state.loadDiary();
    state.draft = new ResultDraft(
      '',
      title,
      'manual',
      0,
      0,
      [new MealItemDraft('owies', 60, 370, 13, 60, 7)],
      true,
      [],
      'manual',
      'breakfast',
    );
    // Asserting inside the helper makes a failed save stop the test here, instead of surfacing
    // later as a missing title.
    expect(await state.saveCurrentDraft()).toBe(true);
  }
  return store;
}

describe('exportData', () => {
  it('a CSV comes back as text for the clipboard, limited to the range', async () => {
    const { state } = await storeWithMeals();
    const result = await state.exportData('csv', { from: '2027-03-01', to: '2027-03-06' });
    expect(result).not.toBeNull();
    // A text result has neither a name nor a path, and its type is text/plain even though the
    // format asked for was CSV.
    expect([result!.filename, result!.path, result!.mimeType]).toEqual([null, null, 'text/plain']);
    expect(result!.text!.startsWith('kind,')).toBe(true);
    expect(result!.text).toContain('Piątkowa owsianka');
    // The range ends on 6 March, so the meal of 9 March must be absent.
    expect(result!.text).not.toContain('Wtorkowa zupa');
    // For text the size is the string's length, not its UTF-8 byte count; the "ą" in the first
    // title counts once here but takes two bytes when encoded.
    expect(result!.sizeBytes).toBe(result!.text!.length);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['pdf', 'application/pdf', '%PDF-'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK'],
  ])('a %s is written to the exports folder under the server’s name', async (format, type, magic) => {
    const { state, platform } = await storeWithMeals();
    const result = await state.exportData(format, { from: '2027-03-05', to: '2027-03-09' });
    // Both dates of the requested range appear in the name, and the path is that name under the
    // exports folder.
    expect(result!.filename).toBe(`Kalvora-export_2027-03-05_2027-03-09.${format}`);
    expect(result!.path).toBe(`documents/exports/${result!.filename}`);
    expect(result!.mimeType).toBe(type);
    const bytes = await platform.files.read(result!.path!);
    expect(result!.sizeBytes).toBe(bytes.byteLength);
    // Only the leading signature is decoded, since the rest is binary. An XLSX file is a ZIP
    // archive, hence "PK".
    expect(new TextDecoder().decode(bytes.subarray(0, magic.length))).toBe(magic);
  });

  it('a range the server refuses gives nothing and its text', async () => {
    // The store sends a reversed range as it is; the comparison of dates belongs to the screen.
    // The refusal therefore comes from the server, and its text becomes the status message.
    const { state } = await storeWithMeals();
    expect(await state.exportData('csv', { from: '2027-03-09', to: '2027-03-05' })).toBeNull();
    expect(state.statusMessage).toBe('Data „from” nie może być późniejsza niż „to”.');
  });

  it('a file that cannot be written gives nothing and a message, after the event', async () => {
    const { state, platform } = await storeWithMeals();
    // The download succeeds and only the write fails, a point reached after the export event has
    // been tracked.
    platform.files.write = async () => {
      throw new Error('disk full');
    };
    expect(await state.exportData('pdf')).toBeNull();
    // The message is the general one, so the wording of the thrown error does not reach the user.
    expect(state.statusMessage).toBe('Operacja chwilowo się nie udała. Spróbuj ponownie.');
  });
});

describe('file names of exports', () => {
  // The parameter name matches in any letter case and the value keeps its own. The extended
  // "filename*" form, a blank header and null give no name.
  it.each([
    ['attachment; filename="Raport.pdf"', 'Raport.pdf'],
    ['attachment; FILENAME=Raport.PDF', 'Raport.PDF'],
    ["attachment; filename*=UTF-8''raport.pdf", null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (header, name) => expect(_filenameFromDisposition(header)).toBe(name));

  // Only the last path segment survives, with either kind of slash: "../../etc/passwd" becomes
  // "passwd". When that segment is empty or "..", or there is no header, the name is built from
  // the format, and "xls" ends in ".xlsx".
  it.each([
    ['attachment; filename="../../etc/passwd"', 'pdf', 'passwd'],
    ['attachment; filename="C:\\\\Users\\\\x\\\\plik.pdf"', 'pdf', 'plik.pdf'],
    ['attachment; filename="folder/"', 'pdf', 'Kalvora-export.pdf'],
    ['attachment; filename="a/.."', 'csv', 'Kalvora-export.csv'],
    [null, 'pdf', 'Kalvora-export.pdf'],
    [null, 'xls', 'Kalvora-export.xlsx'],
  ])('%j saved as a %s is named %s', (header, format, name) =>
    expect(exportFilename(header, format)).toBe(name),
  );
});
