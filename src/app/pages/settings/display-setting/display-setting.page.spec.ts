/*
 * Drives the display settings page through its rendered switches and selects, then checks the
 * settings object, the setter called and the number of submissions. `setup` mounts the page on the
 * shared settings test bed and returns the bed's helpers along with the page. The first suite
 * covers the plain rows and the button record. The second covers the signature PIN, where a test
 * opens the dialog, answers it through the modal double and only then awaits the page's method.
 */
import { TestBed } from '@angular/core/testing';

import {
  ActionButtons,
  DateFormat,
  DistanceUnit,
  JsonMapping,
  SignaturePinMode,
  TimeFormatEnum,
  UserSettings,
} from '../../../core/model';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { SIGNATURE_PIN_DIALOG } from '../../../core/ui/dialog-tokens/signature-pin.token';
import { change, setUpSettingsTests } from '../../../../testing/settings-testing';
import { settle } from '../../../../testing/settle';
import { DisplaySettingPageModule } from './display-setting-page.module';
import { DisplaySettingPage } from './display-setting.page';

/**
 * Only its identity matters: the tests check that the class supplied by the token reaches the
 * modal.
 */
class PinDialogStandIn {}

/**
 * Calls `ionViewWillEnter` by hand, since no Ionic outlet is there to fire it. It runs before the
 * first render because that hook subscribes to the settings and fills the page's fields. The
 * caller keeps its reference to `settings` and later checks the values written into that same
 * object.
 */
async function setup(settings = new UserSettings()) {
  const bed = setUpSettingsTests(
    settings,
    [{ provide: SIGNATURE_PIN_DIALOG, useValue: () => Promise.resolve(PinDialogStandIn) }],
    [DisplaySettingPageModule],
  );
  const fixture = TestBed.createComponent(DisplaySettingPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, page, el };
}

describe('DisplaySettingPage rows', () => {
  // In order: the control's selector, the detail of its change event, the setter expected, how to
  // read the field back, and the value it must then hold.
  type Row = [
    string,
    { checked?: boolean; value?: unknown },
    keyof SettingsManager,
    (s: UserSettings) => unknown,
    unknown,
  ];
  it.each<Row>([
    ['#setting-display-type ion-toggle', { checked: false }, 'setDisplayType', (s) => s.displayType, false],
    [
      '#setting-button-multipleSelection ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.multipleSelection,
      false,
    ],
    ['#setting-button-map ion-toggle', { checked: false }, 'actionButtonsSettingChanged', (s) => s.buttons?.map, false],
    [
      '#setting-button-reordering ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.reordering,
      false,
    ],
    [
      '#setting-button-optimization ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.optimization,
      false,
    ],
    [
      '#setting-button-grouping ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.grouping,
      false,
    ],
    [
      '#setting-button-sorting ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.sorting,
      false,
    ],
    [
      '#setting-button-filter ion-toggle',
      { checked: false },
      'actionButtonsSettingChanged',
      (s) => s.buttons?.filter,
      false,
    ],
    [
      '#setting-distance-unit ion-select',
      { value: DistanceUnit.IMPERIAL },
      'setDistanceUnit',
      (s) => s.distanceUnit,
      DistanceUnit.IMPERIAL,
    ],
    [
      '#setting-date-format ion-select',
      { value: DateFormat.dateDMY },
      'setDateFormat',
      (s) => s.dateFormat,
      DateFormat.dateDMY,
    ],
    [
      '#setting-hour-format ion-select',
      { value: TimeFormatEnum.STANDARD },
      'setHourFormat',
      (s) => s.hourFormat,
      TimeFormatEnum.STANDARD,
    ],
    [
      '#setting-delay-counter ion-toggle',
      { checked: false },
      'displayDelayCounterSettingChanged',
      (s) => s.displayDelayCounter,
      false,
    ],
    [
      '#setting-order-reference ion-toggle',
      { checked: false },
      'setOrderReferenceDisplay',
      (s) => s.displayOrderReferenceOnOrderList,
      false,
    ],
    [
      '#setting-provider-footer ion-toggle',
      { checked: true },
      'displayProviderFooterSettingChanged',
      (s) => s.displayProviderFooter,
      true,
    ],
  ])('%s calls %s once, writes the field and submits once', async (selector, detail, setter, read, value) => {
    // The optimisation row is rendered only with this flag on; without it that selector would find
    // nothing.
    const settings = Object.assign(new UserSettings(), { canDoRouteOptimization: true });
    const { el, manager, submissions } = await setup(settings);
    // Entering the page fills its fields but must submit nothing, so the single submission counted
    // below comes from the change.
    expect(submissions()).toBe(0);
    // The spy still calls the real setter, which is why the field and the submission can be
    // checked too. The cast only satisfies the types, as `setter` is a variable name.
    const spy = vi.spyOn(manager, setter as 'setDisplayType');
    change(el.querySelector(selector), detail);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(read(settings)).toBe(value);
    expect(submissions()).toBe(1);
  });

  // A select may deliver its value as text. The page turns '1' into the number 1, which is
  // `IMPERIAL`, and serialising then writes the member's name instead of the number.
  it('hands the distance unit over as a number, which travels as its member name', async () => {
    const settings = new UserSettings();
    const { page } = await setup(settings);
    page.distanceUnitChange('1');
    expect(settings.distanceUnit).toBe(DistanceUnit.IMPERIAL);
    expect((JsonMapping.serialize(settings) as Record<string, unknown>)['distanceUnit']).toBe('IMPERIAL');
  });

  // A hidden row must not lose its flag. Switching the map button sends the whole record, so
  // `optimization` has to stay false in the very same object, not in a rebuilt one with defaults.
  it('leaves the optimisation row out for a hauler without route optimisation, its flag kept and sent', async () => {
    const buttons = Object.assign(new ActionButtons(), { optimization: false });
    const settings = Object.assign(new UserSettings(), { canDoRouteOptimization: false, buttons });
    const { el, submissions } = await setup(settings);
    expect(el.querySelector('#setting-button-optimization')).toBeNull();
    change(el.querySelector('#setting-button-map ion-toggle'), { checked: false });
    expect(settings.buttons).toBe(buttons);
    expect(buttons.optimization).toBe(false);
    expect(submissions()).toBe(1);
  });

  // The page assigns the new record to the settings as it copies them, so it exists before any
  // switch is touched. That alone submits nothing; the filter change then sends the record.
  it('creates a missing buttons record all on, submitted only with the next change', async () => {
    const settings = new UserSettings();
    settings.buttons = undefined;
    const { el, submissions } = await setup(settings);
    expect(settings.buttons).toEqual(new ActionButtons());
    const toggles = [...el.querySelectorAll('[id^="setting-button-"] ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.every((t) => t.checked)).toBe(true);
    expect(submissions()).toBe(0);
    change(el.querySelector('#setting-button-filter ion-toggle'), { checked: false });
    expect(submissions()).toBe(1);
    // The cast is needed because the compiler still takes `buttons` to be undefined from the
    // assignment above and does not see that the page filled it.
    expect((settings.buttons as ActionButtons | undefined)?.filter).toBe(false);
  });
});

describe('DisplaySettingPage signature PIN', () => {
  function pinned(): UserSettings {
    return Object.assign(new UserSettings(), { signaturePinActivated: true, signaturePinValue: '4321' });
  }

  it('turning the switch on opens the create dialog with no PIN; a confirmed PIN is kept and submitted once', async () => {
    const settings = new UserSettings();
    const { page, modals, submissions, fixture, el } = await setup(settings);
    // The promise is kept and not awaited yet: it settles only after the dialog closes, so
    // awaiting it here would block the test.
    const turning = page.signaturePinChange(true);
    // Lets the pending promises run, so the dialog class is resolved and the modal is created
    // before `opened` is read.
    await settle(2);
    expect(modals.opened[0].options).toEqual({
      component: PinDialogStandIn,
      componentProps: { type: SignaturePinMode.createPin, signaturePinValue: '' },
    });
    // The answer carries a number, and the page stores it as text: 987 becomes '987'.
    modals.last().close({ ok: true, signaturePinValue: 987 });
    await turning;
    expect(settings.signaturePinActivated).toBe(true);
    expect(settings.signaturePinValue).toBe('987');
    expect(submissions()).toBe(1);
    fixture.detectChanges();
    expect(el.querySelector('#setting-change-pin')).not.toBeNull();
  });

  // [mode, the dialog's answer, activated after, PIN after, submissions]
  it.each([
    ['create, closed by its cross', SignaturePinMode.createPin, { ok: false, signaturePinValue: '' }, false, '', 1],
    ['create, dismissed without an answer', SignaturePinMode.createPin, undefined, false, '', 0],
    ['change, closed by its cross', SignaturePinMode.editPin, { ok: true, signaturePinValue: '4321' }, true, '4321', 1],
    ['change, a new PIN', SignaturePinMode.editPin, { ok: true, signaturePinValue: '5555' }, true, '5555', 1],
    ['change, dismissed without an answer', SignaturePinMode.editPin, undefined, true, '4321', 0],
  ] as const)('%s', async (_name, mode, answer, activated, pin, submitted) => {
    // Change mode starts from an active PIN, create mode from default settings without one.
    const settings = mode === SignaturePinMode.editPin ? pinned() : new UserSettings();
    const { page, modals, submissions } = await setup(settings);
    // Create mode goes through the switch's handler, which turns the switch on before the dialog
    // opens. A dismissal therefore has to turn it back off. Change mode calls the editor directly
    // and starts with the switch already on.
    const editing = mode === SignaturePinMode.createPin ? page.signaturePinChange(true) : page.editSignaturePin(mode);
    await settle(2);
    // Only change mode hands over the current PIN; create mode starts blank.
    expect(modals.opened[0].options.componentProps).toEqual({
      type: mode,
      signaturePinValue: mode === SignaturePinMode.editPin ? '4321' : '',
    });
    modals.last().close(answer);
    await editing;
    // The page and the settings are checked separately, because a dismissal in create mode resets
    // the page's switch without calling the settings manager. An answer from the cross does reach
    // the manager, so it counts as one submission even when the PIN stays 4321.
    expect(page.signaturePinActivated).toBe(activated);
    expect(settings.signaturePinActivated).toBe(activated);
    expect(settings.signaturePinValue).toBe(pin);
    expect(submissions()).toBe(submitted);
  });

  // Turning off needs no answer from the user: no dialog opens, and one submission carries both
  // the cleared PIN and the inactive flag. The change button disappears with the next render.
  it('turning the switch off clears the PIN at once and hides the change button', async () => {
    const settings = pinned();
    const { el, fixture, modals, submissions } = await setup(settings);
    expect(el.querySelector('#setting-change-pin')).not.toBeNull();
    change(el.querySelector('#setting-signature-pin ion-toggle'), { checked: false });
    fixture.detectChanges();
    expect(settings.signaturePinActivated).toBe(false);
    expect(settings.signaturePinValue).toBe('');
    expect(submissions()).toBe(1);
    expect(modals.opened).toHaveLength(0);
    expect(el.querySelector('#setting-change-pin')).toBeNull();
  });

  // The page holds 4321 in a private field once the settings are copied, so this checks that no
  // text or attribute in the markup repeats it.
  it('never puts the PIN into the page', async () => {
    const { el, fixture } = await setup(pinned());
    fixture.detectChanges();
    expect(el.innerHTML).not.toContain('4321');
  });
});
