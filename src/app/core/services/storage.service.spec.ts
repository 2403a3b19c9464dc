import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { SignedInUser } from './signed-in-user';
import { FakePreferences, fakePluginSet } from '../../../testing/fake-plugins';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { ActionButtons, UserProfile } from '../model';
import { NativePlugins } from './native-plugins.service';
import { PLUGIN_SET } from './native/plugin-set';
import { NO_USER_PROFILE, StorageService } from './storage.service';
import { provideLogDouble } from '../../../testing/log-double';

describe('StorageService', () => {
  let prefs: FakePreferences;
  let context: MobileContextDouble;
  let storage: StorageService;

  beforeEach(async () => {
    prefs = new FakePreferences();
    context = new MobileContextDouble();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLUGIN_SET, useValue: fakePluginSet({ preferences: prefs as unknown as PreferencesPlugin }) },
        { provide: SignedInUser, useValue: context },
        provideLogDouble(),
      ],
    });
    storage = TestBed.inject(StorageService);
    await TestBed.inject(NativePlugins).preferencesMigrated;
    prefs.values.clear();
  });

  it.each([
    ['per user', true, '12_ROUTE_SUMMARY_STORAGE_KEY'],
    ['globally', false, 'ROUTE_SUMMARY_STORAGE_KEY'],
  ])('stores %s (flag %s) under %s', async (_case, perUser, effectiveKey) => {
    context.profile.next(Object.assign(new UserProfile(), { id: 12 }));
    await storage.persistString('ROUTE_SUMMARY_STORAGE_KEY', 'x', perUser);
    expect([...prefs.values.keys()]).toEqual([effectiveKey]);
    await expect(storage.loadString('ROUTE_SUMMARY_STORAGE_KEY', perUser)).resolves.toBe('x');
    await storage.removeObject('ROUTE_SUMMARY_STORAGE_KEY', perUser);
    expect(prefs.values.size).toBe(0);
  });

  it('uses the per-user key when the flag is left out, and follows sign-out', async () => {
    context.profile.next(Object.assign(new UserProfile(), { id: 4711 }));
    await storage.persistString('K', 'v');
    expect(prefs.values.get('4711_K')).toBe('v');
    context.profile.next(null);
    await expect(storage.loadString('K')).rejects.toBe(NO_USER_PROFILE);
  });

  it.each([
    ['persistString', (s: StorageService) => s.persistString('K', 'v')],
    ['loadString', (s: StorageService) => s.loadString('K')],
    ['persistObject', (s: StorageService) => s.persistObject('K', new ActionButtons())],
    ['loadObject', (s: StorageService) => s.loadObject('K', ActionButtons)],
    ['removeObject', (s: StorageService) => s.removeObject('K')],
  ])('%s per user without a signed-in user rejects and touches nothing', async (_op, call) => {
    prefs.values.set('K', 'global');
    await expect(call(storage)).rejects.toBe(NO_USER_PROFILE);
    expect([...prefs.values.entries()]).toEqual([['K', 'global']]);
  });

  it('round-trips a record through its JSON mapping', async () => {
    const buttons = new ActionButtons();
    buttons.map = false;
    await storage.persistObject('BUTTONS', buttons, false);
    expect(JSON.parse(prefs.values.get('BUTTONS')!)).toMatchObject({ map: false, filter: true });
    const back = await storage.loadObject('BUTTONS', ActionButtons, false);
    expect(back).toBeInstanceOf(ActionButtons);
    expect(back.map).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, 'Object for key BUTTONS not found.'],
    ['text that is no JSON', '{not json', /JSON/],
    ['JSON the mapping refuses', '{"map":"yes"}', /map/],
  ])('loadObject rejects %s', async (_case, stored, message) => {
    if (stored !== undefined) prefs.values.set('BUTTONS', stored);
    await expect(storage.loadObject('BUTTONS', ActionButtons, false)).rejects.toThrow(message);
  });

  it('resolves to nothing for an absent text', async () => {
    await expect(storage.loadString('absent', false)).resolves.toBeUndefined();
  });
});
