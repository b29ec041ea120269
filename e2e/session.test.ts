import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INSECURE_TEST_DOMAIN, eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';

interface GuestAnswer {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

interface SecureStoreView {
  hasValue: boolean;
  ivLength: number;
  cipherText: string;
  decrypted: string | null;
  key: {
    isCryptoKey: boolean;
    extractable: boolean;
    algorithm: string;
    length: number;
    usages: string[];
    exportRefused: boolean;
  } | null;
}

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

/** Records every guest session the page asks for, with the tokens the server gave it. */
function watchGuestCreations(page: Page): GuestAnswer[] {
  const answers: GuestAnswer[] = [];
  page.on('response', async (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/v1/guest/session') {
      try {
        answers.push((await response.json()) as GuestAnswer);
      } catch {
        /* a failed creation has no tokens */
      }
    }
  });
  return answers;
}

/** Looks into the page's encrypted store with the browser's own APIs, as an attacker with script access would. */
function readSecureStore(page: Page): Promise<SecureStoreView> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kalvora-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = (store: string, key: string) =>
      new Promise<any>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const names = Array.from(db.objectStoreNames);
    const sealed = names.includes('values') ? await get('values', 'Kalvora.session.v2') : undefined;
    const keys = names.includes('keys')
      ? await new Promise<any[]>((resolve, reject) => {
          const request = db.transaction('keys').objectStore('keys').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        })
      : [];
    db.close();
    const key = keys[0];
    let keyView: SecureStoreView['key'] = null;
    if (key) {
      let exportRefused = false;
      try {
        await crypto.subtle.exportKey('raw', key);
      } catch {
        exportRefused = true;
      }
      keyView = {
        isCryptoKey: key instanceof CryptoKey,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        length: key.algorithm.length,
        usages: [...key.usages].sort(),
        exportRefused,
      };
    }
    let decrypted: string | null = null;
    if (sealed && key) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('Kalvora.session.v2') },
          key,
          sealed.data,
        );
        decrypted = new TextDecoder().decode(plain);
      } catch {
        decrypted = null;
      }
    }
    return {
      hasValue: sealed !== undefined,
      ivLength: sealed?.iv?.byteLength ?? 0,
      cipherText: sealed ? new TextDecoder('latin1').decode(sealed.data) : '',
      decrypted,
      key: keyView,
    };
  });
}

function localStorageDump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Changes the stored ciphertext (one flipped byte) or removes the key, in the page's own database. */
function tamper(page: Page, what: 'flip-byte' | 'drop-key'): Promise<void> {
  return page.evaluate(async (what) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kalvora-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = what === 'flip-byte' ? 'values' : 'keys';
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      if (what === 'drop-key') objects.clear();
      else {
        const request = objects.get('Kalvora.session.v2');
        request.onsuccess = () => {
          const sealed = request.result;
          const bytes = new Uint8Array(sealed.data.slice(0));
          bytes[0] ^= 0xff;
          objects.put({ iv: sealed.iv, data: bytes.buffer }, 'Kalvora.session.v2');
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, what);
}

/** Waits until the page has nothing in flight any more, so a late guest creation would have shown. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

describe('guest session in the browser', () => {
  it('opening the app creates one guest, keeps its tokens only as ciphertext, and a reload restores it', async () => {
    const { page, errors } = await env.newPhonePage();
    const created = watchGuestCreations(page);
    const usersBefore = env.server.count('users');

    await page.goto('/');
    await eventually(
      () => created.length === 1 && env.server.count('users') === usersBefore + 1,
      'the guest session',
    );
    const guest = created[0];
    expect(env.server.count('users', 'id = ?', guest.user_id)).toBe(1);

    const store = await eventually(async () => {
      const view = await readSecureStore(page);
      return view.hasValue ? view : null;
    }, 'the stored session');
    expect(store.ivLength).toBe(12);
    expect(store.cipherText).not.toContain(guest.refresh_token);
    expect(store.cipherText).not.toContain(guest.access_token);
    expect(store.key).toEqual({
      isCryptoKey: true,
      extractable: false,
      algorithm: 'AES-GCM',
      length: 256,
      usages: ['decrypt', 'encrypt'],
      exportRefused: true,
    });
    expect(JSON.parse(store.decrypted ?? 'null')).toEqual({
      user_id: guest.user_id,
      access_token: guest.access_token,
      refresh_token: guest.refresh_token,
      is_guest: true,
    });

    const plain = await localStorageDump(page);
    expect(plain['Kalvora.anonymous_id']).toMatch(/anon-\d{13}-\d{1,6}/);
    for (const value of Object.values(plain)) {
      expect(value).not.toContain(guest.refresh_token);
      expect(value).not.toContain(guest.access_token);
    }
    await screenshot(page, 'session_first_start');
    await expectAccessible(page, 'session_first_start');

    await page.reload();
    await settle(page);
    expect(created).toHaveLength(1);
    expect(env.server.count('users')).toBe(usersBefore + 1);
    expect((await readSecureStore(page)).decrypted).toBe(store.decrypted);
    expect(await localStorageDump(page)).toMatchObject({
      'Kalvora.anonymous_id': plain['Kalvora.anonymous_id'],
    });
    expect(errors).toEqual([]);
  });

  it.each([
    ['a damaged ciphertext', 'flip-byte'],
    ['a lost encryption key', 'drop-key'],
  ] as const)('%s is dropped and a new guest takes over with a working store', async (_name, what) => {
    const { page } = await env.newPhonePage();
    const created = watchGuestCreations(page);
    await page.goto('/');
    await eventually(
      async () => created.length === 1 && (await readSecureStore(page)).decrypted !== null,
      'the first guest',
    );
    const anonymousId = (await localStorageDump(page))['Kalvora.anonymous_id'];

    await tamper(page, what);
    await page.reload();
    await eventually(() => created.length === 2, 'a second guest after the unreadable session');
    const after = await eventually(async () => {
      const view = await readSecureStore(page);
      return view.decrypted?.includes(created[1].refresh_token) ? view : null;
    }, 'the new session stored');
    expect(after.key?.extractable).toBe(false);
    expect(created[1].user_id).not.toBe(created[0].user_id);
    // The device keeps its anonymous id; only the session was lost.
    expect((await localStorageDump(page))['Kalvora.anonymous_id']).toBe(anonymousId);
  });

  it('over plain HTTP from another host the app asks for HTTPS and creates no session', async () => {
    const { page } = await env.newPhonePage();
    const created = watchGuestCreations(page);
    const usersBefore = env.server.count('users');
    await page.goto(`http://phone.${INSECURE_TEST_DOMAIN}:${env.server.port}/`);
    await expect
      .poll(() =>
        page.getByRole('heading', { name: 'Kalvora wymaga bezpiecznego połączenia (HTTPS)' }).count(),
      )
      .toBe(1);
    expect(
      await page
        .getByRole('link', { name: `https://phone.${INSECURE_TEST_DOMAIN}:${env.server.port}/` })
        .count(),
    ).toBe(1);
    await settle(page);
    expect(created).toHaveLength(0);
    expect(env.server.count('users')).toBe(usersBefore);
    await screenshot(page, 'session_https_required');
    await expectAccessible(page, 'session_https_required');
  });
});
