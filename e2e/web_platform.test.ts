/*
 * Tests the browser versions of storage, files, preferences, sharing and reminders inside real
 * Chromium, where IndexedDB, the private file system and service workers exist. The harness loads
 * the app's modules into one page and puts them on window.KalvoraModules; each test runs its body
 * there with page.evaluate and sends back plain data for the assertions. That page is shared by
 * the whole file, so stored files, preferences and replaced browser methods outlive the test that
 * made them. Tests therefore use their own database names and file paths, or set their
 * replacements anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageWithAppModules, startE2e, type E2eEnv } from './harness';

let env: E2eEnv;
let page: Page;
beforeAll(async () => {
  env = await startE2e();
  // Loading the modules once is enough, as each test creates its own objects from the classes they
  // export.
  page = await pageWithAppModules(env, [
    'core/platform/web/web_secure_storage',
    'core/platform/web/web_app_files',
    'core/platform/web/web_preferences',
    'core/platform/web/web_sharing',
    'core/platform/web/web_reminders',
    'core/session_storage',
  ]);
});
afterAll(() => env?.close());

describe('WebSecureStorage in Chromium', () => {
  it('writes, reads, overwrites and deletes values, which survive a new instance', async () => {
    const result = await page.evaluate(async () => {
      const { WebSecureStorage } = (window as any).KalvoraModules;
      // The name selects the database. It differs from the probe names used below, so a damaged
      // record there cannot disturb this test.
      const store = new WebSecureStorage('probe-roundtrip');
      // Read before anything is written: a name without a value gives null and not an error.
      const empty = await store.read('k');
      await store.write('k', 'zażółć gęślą jaźń');
      await store.write('k', 'second');
      // A second object with the same database name can find the value only if it was really
      // stored, not just kept in the first object.
      const again = await new WebSecureStorage('probe-roundtrip').read('k');
      await store.write('other', 'x');
      // Another value is written beforehand so the test can show that deleting one name leaves the
      // other alone.
      await store.delete('k');
      return { empty, again, afterDelete: await store.read('k'), other: await store.read('other') };
    });
    expect(result).toEqual({ empty: null, again: 'second', afterDelete: null, other: 'x' });
  });

  it.each([
    ['a value moved under another name', 'move'],
    ['a truncated ciphertext', 'truncate'],
    ['a record of the wrong shape', 'shape'],
    ['a lost key', 'drop-key'],
  ])('%s reads as PlatformStorageError', async (_name, how) => {
    // The case name is passed as an argument, since code inside evaluate runs in the page and
    // cannot see the test's variables.
    const outcome = await page.evaluate(async (how) => {
      const { WebSecureStorage, PlatformStorageError } = (window as any).KalvoraModules;
      // Each kind of damage gets a database of its own, so a lost key or a broken record does not
      // leak into the next case.
      const dbName = `probe-${how}`;
      const store = new WebSecureStorage(dbName);
      // The write goes through the class first, so that the database, its stores, the key and one
      // valid record exist before they are tampered with.
      await store.write('a', 'secret');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const r = indexedDB.open(dbName);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // It resolves when the transaction completes, not when the request succeeds, so the damage
      // is committed before the value is read again.
      const run = (storeName: string, body: (s: IDBObjectStore) => void) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(storeName, 'readwrite');
          body(tx.objectStore(storeName));
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      // The stored record is taken in its sealed form, straight from IndexedDB, as raw material
      // for the damage below.
      const sealed: any = await new Promise((resolve) => {
        const r = db.transaction('values').objectStore('values').get('a');
        r.onsuccess = () => resolve(r.result);
      });
      // The record itself stays intact and only its name changes from 'a' to 'b', so the read can
      // fail only if a value is bound to the name it was written under.
      if (how === 'move') await run('values', (s) => s.put(sealed, 'b'));
      // The iv is kept and the data cut to its first 8 bytes, so the record still has the right
      // shape but its content no longer adds up.
      if (how === 'truncate')
        await run('values', (s) => s.put({ iv: sealed.iv, data: sealed.data.slice(0, 8) }, 'a'));
      if (how === 'shape') await run('values', (s) => s.put('plain text', 'a'));
      // The sealed value stays while its key is gone. That must be an error, because null would
      // look the same as a value that was never written.
      if (how === 'drop-key') await run('keys', (s) => s.clear());
      db.close();
      try {
        // A new object does the reading, so nothing the first one may have kept in memory can
        // cover up the damage.
        await new WebSecureStorage(dbName).read(how === 'move' ? 'b' : 'a');
        return 'read';
      } catch (error) {
        // Any other error is returned as text, so a failing case shows what was thrown instead of
        // just a wrong type.
        return error instanceof PlatformStorageError ? 'PlatformStorageError' : String(error);
      }
    }, how);
    expect(outcome).toBe('PlatformStorageError');
  });
});

describe('WebAppFiles in Chromium (Origin Private File System)', () => {
  it('writes, reads, sizes, copies, shows and deletes files by relative path', async () => {
    const result = await page.evaluate(async () => {
      const { WebAppFiles } = (window as any).KalvoraModules;
      const files = new WebAppFiles();
      // Values such as 0xff and 0xd8 are not valid UTF-8 text, so a detour through a string would
      // change them and fail the comparison.
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      await files.write('tmp/capture_1.jpg', bytes);
      // The target folder has not been written to in this test, so copy has to create the missing
      // folders itself.
      await files.copy('tmp/capture_1.jpg', 'documents/meal_photos/m-1.jpg');
      // Blobs are accepted as well as byte arrays. The text is two lines of 4 bytes each, line
      // break included, which gives the size of 8 expected below.
      await files.write('documents/exports/export.csv', new Blob(['a;b\n1;2\n']));
      const url = await files.objectUrl('documents/meal_photos/m-1.jpg');
      // Fetching the URL proves that it leads to the file's bytes, not merely that a string came
      // back.
      const shown = new Uint8Array(await (await fetch(url)).arrayBuffer());
      await files.delete('tmp/capture_1.jpg');
      // Deleting a file that does not exist must pass quietly; a rejection here would end the
      // whole evaluate call.
      await files.delete('tmp/never_there.jpg');
      return {
        copied: Array.from(await files.read('documents/meal_photos/m-1.jpg')),
        shown: Array.from(shown),
        size: await files.size('documents/exports/export.csv'),
        existsAfterDelete: await files.exists('tmp/capture_1.jpg'),
        existsCopy: await files.exists('./documents//meal_photos/m-1.jpg'),
        missingUrl: await files.objectUrl('documents/meal_photos/none.jpg'),
        readMissing: await files.read('tmp/none.jpg').then(
          () => 'read',
          (e: Error) => e.message,
        ),
      };
    });
    expect(result).toEqual({
      copied: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3],
      shown: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3],
      size: 8,
      existsAfterDelete: false,
      existsCopy: true,
      missingUrl: null,
      readMissing: 'no such file: tmp/none.jpg',
    });
  });

  it.each([['../outside.txt'], ['documents/../../x'], ['/documents/x'], ['']])(
    'refuses the path %j',
    async (path) => {
      // Both outcomes are turned into a string, since the refusal is expected and must not reject
      // the evaluate call.
      const message = await page.evaluate(async (path) => {
        const { WebAppFiles } = (window as any).KalvoraModules;
        return new WebAppFiles().write(path, new Uint8Array([1])).then(
          () => 'written',
          (e: Error) => e.message,
        );
      }, path);
      // The wording of the refusal is left open; what counts is that the write did not go through.
      expect(message).not.toBe('written');
    },
  );
});

describe('WebAppFiles folders in Chromium', () => {
  it('deletes a folder with everything in it and leaves the others', async () => {
    const result = await page.evaluate(async () => {
      const { WebAppFiles } = (window as any).KalvoraModules;
      const files = new WebAppFiles();
      // The two files lie in different subfolders of tmp, so the deletion has to work through
      // nested folders.
      await files.write('tmp/camera/picture_1.jpg', new Uint8Array([1]));
      await files.write('tmp/gallery/2_x.jpg', new Uint8Array([2]));
      await files.write('documents/meal_photos/kept.jpg', new Uint8Array([3]));
      await files.deleteFolder('tmp');
      // The second call meets a folder that is already gone and must succeed without an error.
      await files.deleteFolder('tmp');
      return {
        camera: await files.exists('tmp/camera/picture_1.jpg'),
        gallery: await files.exists('tmp/gallery/2_x.jpg'),
        kept: await files.exists('documents/meal_photos/kept.jpg'),
      };
    });
    expect(result).toEqual({ camera: false, gallery: false, kept: true });
  });
});

describe('WebPreferences in Chromium', () => {
  it('keeps texts and truth values apart and reads raw texts written by others', async () => {
    const result = await page.evaluate(async () => {
      const { WebPreferences } = (window as any).KalvoraModules;
      const prefs = new WebPreferences();
      await prefs.setString('kalvora.app_locale', 'en-US');
      // false is the telling value here: it must come back as false and not be mistaken for a
      // missing setting, which reads as null.
      await prefs.setBool('kalvora.optional_analytics_consent', false);
      // This goes around the class and writes plain text, as other code would. It has to be
      // readable through getString without any type mark.
      localStorage.setItem('Kalvora.user_id', 'raw-user');
      const out = {
        text: await prefs.getString('kalvora.app_locale'),
        boolAsText: await prefs.getString('kalvora.optional_analytics_consent'),
        bool: await prefs.getBool('kalvora.optional_analytics_consent'),
        textAsBool: await prefs.getBool('kalvora.app_locale'),
        raw: await prefs.getString('Kalvora.user_id'),
      };
      await prefs.remove('kalvora.app_locale');
      // The removed key is read after the other results were collected, so the removal cannot
      // affect them.
      return { ...out, removed: await prefs.getString('kalvora.app_locale') };
    });
    expect(result).toEqual({
      text: 'en-US',
      boolAsText: null,
      bool: false,
      textAsBool: null,
      raw: 'raw-user',
      removed: null,
    });
  });
});

describe('WebShareSheet files in Chromium', () => {
  // Headless Chromium has no share sheet for files: a recording navigator.share stands in for the
  // phone's, answering as the case says ("none" is a browser without a sheet for files).
  it.each([
    ['a sheet that takes the file', 'ok', 'shared'],
    ['a sheet the user closes', 'abort', 'closed'],
    ['a sheet that refuses (no gesture left)', 'fail', 'downloaded'],
    ['no sheet for files', 'none', 'downloaded'],
  ])('%s: %s → %s', async (_name, mode, outcome) => {
    // The wait is set up before the page acts, because the download can start while evaluate is
    // still running and would then be missed. The other two modes get none, since it would only
    // run into its timeout.
    const download = mode === 'fail' || mode === 'none' ? page.waitForEvent('download') : null;
    const result = await page.evaluate(async (mode) => {
      const { WebAppFiles, WebShareSheet } = (window as any).KalvoraModules;
      const offered: Array<{ name: string; text: string }> = [];
      // configurable lets the next case define the property again on the same page; without it the
      // second definition would throw.
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // The answer is yes only for data with a files array, and in mode "none" it is no even
        // then.
        value: (data: ShareData) => mode !== 'none' && Array.isArray(data.files),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The offer is noted before anything is thrown, so the closed and the refused sheet
          // still show which file they were given.
          offered.push({ name: data.files![0].name, text: data.text ?? '' });
          // AbortError is how the Web Share API reports that the user closed the sheet. It must
          // lead to 'closed' with no download, while NotAllowedError in the next line must fall
          // back to one.
          if (mode === 'abort') throw new DOMException('closed', 'AbortError');
          if (mode === 'fail') throw new DOMException('no gesture', 'NotAllowedError');
        },
      });
      const files = new WebAppFiles();
      await files.write('documents/exports/eksport.csv', new TextEncoder().encode('kind,date\n'));
      // The stored name and the offered name differ on purpose of the check: the user must see
      // filename, not the last part of path.
      const answer = await new WebShareSheet(files).shareFile({
        path: 'documents/exports/eksport.csv',
        filename: 'kalvora-eksport.csv',
        mimeType: 'text/csv',
        text: 'Eksport danych Kalvora',
      });
      return { answer, offered };
    }, mode);
    expect(result.answer).toBe(outcome);
    // In mode "none" the list stays empty, which shows that share was not even tried before the
    // download.
    expect(result.offered).toEqual(
      mode === 'none' ? [] : [{ name: 'kalvora-eksport.csv', text: 'Eksport danych Kalvora' }],
    );
    // The download has to carry the same file name as the share sheet would have shown.
    if (download) expect((await download).suggestedFilename()).toBe('kalvora-eksport.csv');
  });
});

describe('WebReminders in Chromium', () => {
  it('takes the browser’s push subscription off the account at sign-out, and asks nothing without one', async () => {
    const result = await page.evaluate(async () => {
      const { WebReminders } = (window as any).KalvoraModules;
      const deleted: unknown[] = [];
      // Only deleteSubscription records anything; the other methods do nothing but complete the
      // interface that connect expects.
      const backend = {
        vapidPublicKey: async () => 'unused',
        saveSubscription: async () => undefined,
        deleteSubscription: async (s: unknown) => void deleted.push(s),
        saveReminder: async () => undefined,
        deleteReminder: async () => undefined,
      };
      const reminders = new WebReminders();
      reminders.connect(backend);
      // No service worker yet: nothing was ever subscribed here, and nothing waits for one.
      await reminders.forgetDevice();
      // The count is taken now, as the array goes on filling after the second call.
      const before = deleted.length;

      // Registering alone returns before the worker is active, so ready is awaited before the
      // second forgetDevice call looks for it.
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
      // Chromium has no push service here: the subscription is one the page hands out.
      const keys = { p256dh: 'BKey', auth: 'secret' };
      // Replacing the method on the prototype reaches the registration's push manager without
      // needing a reference to it.
      PushManager.prototype.getSubscription = async () =>
        ({
          endpoint: 'https://push.example/this-phone',
          toJSON: () => ({ endpoint: 'https://push.example/this-phone', keys }),
        }) as unknown as PushSubscription;
      // The same object is asked again, so the earlier call without a subscription must not have
      // left it believing there is nothing to remove.
      await reminders.forgetDevice();
      return { before, deleted };
    });
    // One entry with the endpoint and both keys shows that the removal was sent once and in the
    // form toJSON gives.
    expect(result).toEqual({
      before: 0,
      deleted: [{ endpoint: 'https://push.example/this-phone', keys: { p256dh: 'BKey', auth: 'secret' } }],
    });
  });
});
