// Position tracking in a browser with a scripted position: the signed-in driver's fixes are taken,
// kept in the "courierdb" storage, posted to the scripted server, and nothing is taken or sent once
// the driver has signed out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup({ contextOptions: { geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 8 } } });
  // The permission is granted for the app's origin before the page is opened, so no prompt stands
  // in the way of the first fix.
  await h.context.grantPermissions(['geolocation'], { origin: h.sandbox.appUrl });
});
after(() => h?.close());

const uploads = () => h.requests({ method: 'POST', path: '/mobile/v2/submitPositions' });
/**
 * One upload may carry several fixes, so the lists of all uploads are joined into one.
 */
const uploaded = () => uploads().flatMap((r) => r.body.location);

/** Every stored list of fixes waiting for upload, by key, as the app's storage keeps them. */
const storedLists = () =>
  h.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // the app has not made it yet.
        const open = indexedDB.open('courierdb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Before the app has written anything the object store may be absent, and asking for it
          // would throw; an empty object stands for no lists.
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve({});
          const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const keys = store.getAllKeys();
          // Both requests belong to one transaction and are answered in order, so the keys are
          // ready when the values arrive. Both come back in key order, so the key at index i
          // belongs to the value at index i.
          const values = store.getAll();
          values.onsuccess = () => {
            // A connection left open could hold up the app if it needs to upgrade or delete the
            // database.
            db.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [k, values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );

test('a signed-in driver’s fixes are stored and posted in the upload format, with the bearer header', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();

  const [first] = await until(() => uploads().length && uploads(), 'the first upload');
  assert.match(first.headers.authorization, /^Bearer \S+$/);
  const [record] = first.body.location;
  // Comparing the key lists checks the order of the fields as well as their names.
  assert.deepEqual(Object.keys(record), [
    'latitude',
    'longitude',
    'accuracy',
    'timestamp',
    'heading',
    'speed',
    'altitude',
    'altitude_accuracy',
  ]);
  assert.equal(record.latitude, 45.5017);
  assert.equal(record.longitude, -73.5673);
  assert.equal(typeof record.timestamp, 'number');

  // About 100 m further: a new fix, taken and posted; once accepted nothing stays stored.
  await h.context.setGeolocation({ latitude: 45.5026, longitude: -73.5673, accuracy: 8 });
  // Only the latitude differs between the two positions, so it tells the second fix from the
  // first.
  await until(() => uploaded().some((r) => r.latitude === 45.5026), 'the second fix upload');
  // An empty result would pass the every check by itself, so at least one list must exist. That
  // shows that fixes were stored and then removed, not that nothing was ever kept.
  const lists = await until(async () => {
    const all = await storedLists();
    return Object.keys(all).length && Object.values(all).every((l) => l.length === 0) && all;
  }, 'the emptied list');
  // Each list belongs to one user, whose number is part of its key.
  assert.ok(Object.keys(lists).every((k) => /^_user_id_\d+__locations_to_upload_$/.test(k)));
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('after sign-out no fix is taken or sent', async () => {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  await until(() => h.requests({ method: 'POST', path: '/mobile/v2/checkout' }).length, 'the checkout');
  await h.page.locator('#login-connect').waitFor();
  // The count is taken once the checkout has arrived and the sign-in page is back, so uploads made
  // before that are not held against the app.
  const sent = uploads().length;

  await h.context.setGeolocation({ latitude: 45.51, longitude: -73.56, accuracy: 8 });
  // Nothing is expected to happen, so there is no event to wait for; each of the two moves gets a
  // second and a half to cause an unwanted fix.
  await new Promise((r) => setTimeout(r, 1500));
  await h.context.setGeolocation({ latitude: 45.52, longitude: -73.55, accuracy: 8 });
  await new Promise((r) => setTimeout(r, 1500));

  assert.equal(uploads().length, sent);
  // An unchanged upload count alone would miss fixes that were taken and kept for later, so the
  // storage is read as well.
  const lists = await storedLists();
  assert.ok(
    Object.values(lists).every((l) => l.length === 0),
    'nothing was stored after sign-out',
  );
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('the position routes answer a saved position and refuse malformed bodies with a clear 400', async () => {
  // Calls reuse the bearer header of the first upload unless told otherwise. Passing null leaves
  // the header out, whereas undefined would bring the default back. Text bodies are sent as they
  // are, which lets a case send broken JSON.
  const post = (path, body, authorization = uploads()[0].headers.authorization) =>
    fetch(h.sandbox.apiUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  const saved = await post('/mobile/v2/position', {
    position: { latitude: 45.5, longitude: -73.6, dateEmitted: '2027-01-01T09:00:00.000Z' },
  });
  assert.equal(saved.status, 200);
  assert.deepEqual(await saved.json(), {
    latitude: 45.5,
    longitude: -73.6,
    dateEmitted: '2027-01-01T09:00:00.000Z',
    id: 1,
  });
  // The cases are a latitude that is not a number, a list under the wrong key (locations for
  // location), a latitude of 91 where 90 is the limit, and text that does not parse.
  for (const [path, body] of [
    ['/mobile/v2/position', { position: { latitude: 'north' } }],
    ['/mobile/v2/submitPositions', { locations: [] }],
    ['/mobile/v2/submitPositions', { location: [{ latitude: 91, longitude: 0 }] }],
    ['/mobile/v2/submitPositions', '{not json'],
  ]) {
    const res = await post(path, body);
    assert.equal(res.status, 400, path + ' ' + JSON.stringify(body));
    assert.ok((await res.json()).error);
  }
  // The body is well formed here, so the missing header alone accounts for the 401.
  assert.equal((await post('/mobile/v2/submitPositions', { location: [] }, null)).status, 401);
});
