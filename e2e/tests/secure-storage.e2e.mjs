// The browser's secure storage in a real Chromium: the layer's own source, bundled on the spot and run
// on the served app's origin, stores through WebCrypto and IndexedDB and reads back after a reload.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { setup } from '../lib/harness.mjs';

/**
 * An ES module has no require of its own; this one loads esbuild inside the before hook.
 */
const require = createRequire(import.meta.url);
let h;
let bundle;

before(async () => {
  const esbuild = require('esbuild');
  // The entry path is relative, so the tests must run from the project root. Nothing is written to
  // disk: the bundle stays in memory as a script that puts its exports in one global variable.
  const out = await esbuild.build({
    entryPoints: ['src/app/core/services/native/browser-secure-storage.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'PlraSecureStorage',
    target: 'es2022',
  });
  bundle = out.outputFiles[0].text;
  h = await setup();
});
after(() => h?.close());

/**
 * Each navigation throws away the page's globals, so the bundle has to be evaluated again every
 * time, while IndexedDB keeps its records for the origin.
 */
async function load() {
  await h.page.goto(h.sandbox.appUrl + '/');
  // Evaluated through the debugging protocol: the app's page allows no inline script.
  await h.page.evaluate(bundle + '\nglobalThis.PlraSecureStorage = PlraSecureStorage;');
}

/** Every record of one object store, as the page's IndexedDB holds it. */
function dump(store) {
  // The function runs inside the page and can't see this scope, so the store's name is passed in
  // as an argument.
  return h.page.evaluate(
    (store) =>
      new Promise((resolve, reject) => {
        // Opened without a version, the database is taken as it stands, so the storage must have
        // created its stores before this is called.
        const open = indexedDB.open('plra-secure-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
    store,
  );
}

test('a secret survives a reload, sealed under a key that cannot be read out', async () => {
  const secret = '{"access_token":"tok-4711-secret","refresh_token":"ref-0815-secret"}';
  await load();
  await h.page.evaluate(async (secret) => {
    const storage = new window.PlraSecureStorage.BrowserSecureStorage();
    await storage.set('oauth_tokens', secret);
  }, secret);

  // The fresh page holds nothing in memory, so the value read next can only come from what was
  // persisted.
  await load();
  const back = await h.page.evaluate(() => new window.PlraSecureStorage.BrowserSecureStorage().get('oauth_tokens'));
  assert.equal(back, secret);

  const values = await h.page.evaluate(async () => {
    const open = await new Promise((resolve) => {
      const r = indexedDB.open('plra-secure-storage');
      r.onsuccess = () => resolve(r.result);
    });
    const rows = await new Promise((resolve) => {
      const all = open.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    // The bytes become plain number arrays so that they can pass from the page to the test.
    return rows.map((row) => Array.from(new Uint8Array(row.data)));
  });
  assert.equal(values.length, 1);
  // Latin-1 maps each byte to one character, so a readable piece of the token would be found at
  // any offset.
  assert.ok(!Buffer.from(values[0]).toString('latin1').includes('tok-4711'), 'the stored bytes hold no plain text');

  const keys = await dump('keys');
  assert.equal(keys.length, 1);
  // A CryptoKey is usable only within the browser, so the export is tried there and just the
  // findings come back.
  const exportable = await h.page.evaluate(async () => {
    const open = await new Promise((resolve) => {
      const r = indexedDB.open('plra-secure-storage');
      r.onsuccess = () => resolve(r.result);
    });
    const key = await new Promise((resolve) => {
      const get = open.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result);
    });
    // The second handler turns the expected rejection into false; otherwise it would fail the
    // whole evaluate call.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => false,
    );
    return { extractable: key.extractable, algorithm: key.algorithm.name, exported };
  });
  // Both the key's own flag and a real export attempt are checked.
  assert.deepEqual(exportable, { extractable: false, algorithm: 'AES-GCM', exported: false });

  const local = await h.page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)));
  assert.ok(!local.includes('tok-4711'), 'nothing of the secret in localStorage');

  // Each call builds a new storage object, so the removal must reach the database to be seen by
  // the next read. The comparison is strict: a missing entry reads as null, not undefined.
  await h.page.evaluate(() => new window.PlraSecureStorage.BrowserSecureStorage().remove('oauth_tokens'));
  assert.equal(
    await h.page.evaluate(() => new window.PlraSecureStorage.BrowserSecureStorage().get('oauth_tokens')),
    null,
  );
  assert.deepEqual(h.pageErrors.map(String), []);
});
