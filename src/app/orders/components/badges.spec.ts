/*
 * Checks the order badges by drawing all five in one host component, so that their inputs arrive
 * through Angular's change detection. The mount helper fills the host before the first draw, loads
 * the translations and returns the fixture with a text reader. User settings reach the badges
 * through the subject that beforeEach creates, so a case needing another hour format has to emit
 * it before it mounts. The helpers readyDelay, formatDelay and tagIconName are called directly
 * with fixed values. The cases on shown delays and on clicks replace the clock or the timers and
 * restore them afterwards.
 */
import { Component, Input, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import {
  Bag,
  BagType,
  Event,
  Order,
  State,
  Tag,
  TimeFormatEnum,
  Traceability,
  Transition,
  UserSettings,
} from '../../core/model';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { registerAppIcons } from '../../shell/app-icons';
import { tag } from '../../../testing/order-fixtures';
import { SharedComponentsModule } from './shared-components.module';
import { formatDelay, readyDelay } from './order-countdown-clock.component';
import { tagIconName } from './tag.component';

/**
 * The placeholder names must match the params that DesiredArrivalComponent builds; its AFTER text
 * takes end, although the hour comes from the start input.
 */
const EN = {
  desiredArrival: {
    before: 'Before {{ start }}',
    between: 'Between {{ start }} and {{ end }}',
    after: 'After {{ end }}',
  },
  countdown: { prefix: 'Delay' },
  workflows: { events: { take_in_charge: 'Take in charge' } },
};
/**
 * The BETWEEN row is the one case drawn in French, so a single key is enough here.
 */
const FR = { desiredArrival: { between: '{{ start }} à {{ end }}' } };

/** A host that hands the inputs over as a screen does. */
@Component({
  standalone: false,
  template: `
    <pellora-desired-arrival
      id="arrival"
      [type]="type"
      [start]="start"
      [end]="end"
      [constraint]="constraint"
    ></pellora-desired-arrival>
    <pellora-order-countdown-clock
      id="clock"
      [order]="order"
      [deliveryOpeningTime]="opening"
      [reference]="reference"
    ></pellora-order-countdown-clock>
    <pellora-transition-button
      id="button"
      [transition]="transition"
      [connected]="connected"
      [order]="order"
      [disableOnClick]="busyOnClick"
      (onClick)="signals.push($event)"
    ></pellora-transition-button>
    <pellora-tag id="tag" [tag]="tag" [short]="short"></pellora-tag>
    <pellora-bags id="bags" [bags]="bags"></pellora-bags>
  `,
})
class HostComponent {
  @Input() type?: string;
  start?: string;
  end?: string;
  constraint = true;
  order?: Order;
  opening?: string;
  reference?: Date;
  transition?: Transition;
  connected = true;
  busyOnClick = false;
  /**
   * Keeps each Subject the button emits, so that a test can act as the receiver and report the end
   * of the work with next().
   */
  signals: Subject<boolean>[] = [];
  tag?: Tag;
  short = false;
  bags?: Bag[];
}

/**
 * HostComponent is not standalone, so a module has to declare it and bring in the badge selectors
 * its template uses.
 */
@NgModule({ declarations: [HostComponent], imports: [SharedComponentsModule] })
class HostModule {}

describe('order badges', () => {
  let settings: BehaviorSubject<UserSettings>;

  // The setup callback runs before the first detectChanges, so the badges already have their
  // inputs in ngOnInit. Changes made to the returned host later need another detectChanges by the
  // caller.
  async function mount(setup: (host: HostComponent) => void = () => undefined, lang = 'en') {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    const translate = TestBed.inject(TranslateService);
    // Both languages are loaded before use() and before the first draw, so the translate pipe
    // finds its texts straight away.
    translate.setTranslation('en', EN);
    translate.setTranslation('fr', FR);
    translate.use(lang);
    fixture.detectChanges();
    await fixture.whenStable();
    // A second pass draws whatever changed while the fixture was settling.
    fixture.detectChanges();
    // Runs of whitespace are collapsed, because line breaks in the templates would otherwise enter
    // the comparison. A selector that matches nothing reads as an empty string.
    const text = (selector: string) =>
      (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, text };
  }

  beforeEach(async () => {
    registerAppIcons();
    // A BehaviorSubject replays its value on subscription, so the arrival badge has an hour format
    // before ngOnInit builds its text.
    settings = new BehaviorSubject(new UserSettings());
    await TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: MobileContextService,
          useValue: {
            userSettingsObservable: settings,
            haulerObservable: new BehaviorSubject(null),
            userProfileObservable: new BehaviorSubject(null),
          },
        },
      ],
    }).compileComponents();
  });

  describe('desired arrival', () => {
    // Columns are type, start, end, hour format, language and expected text. AFTER carries its
    // hour in start, so 17:00 with an empty end reads "After 17:00", or "After 5:00PM" in the
    // STANDARD format. ANY and a missing type reach the default branch of build(), which clears
    // the text although an hour is given.
    it.each<[string | undefined, string, string, TimeFormatEnum, string, string]>([
      ['AFTER', '17:00', '', TimeFormatEnum.MILITARY, 'en', 'After 17:00'],
      ['AFTER', '17:00', '', TimeFormatEnum.STANDARD, 'en', 'After 5:00PM'],
      ['BEFORE', '09:30', '', TimeFormatEnum.MILITARY, 'en', 'Before 09:30'],
      ['BETWEEN', '10:00', '12:30', TimeFormatEnum.MILITARY, 'en', 'Between 10:00 and 12:30'],
      ['BETWEEN', '10:00', '13:00', TimeFormatEnum.STANDARD, 'fr', '10:00AM à 1:00PM'],
      ['ANY', '10:00', '', TimeFormatEnum.MILITARY, 'en', ''],
      [undefined, '10:00', '', TimeFormatEnum.MILITARY, 'en', ''],
    ])('%s %s-%s in format %s (%s) reads "%s"', async (type, start, end, format, lang, expected) => {
      const s = new UserSettings();
      s.hourFormat = format;
      settings.next(s);
      const { text } = await mount((host) => Object.assign(host, { type, start, end }), lang);
      expect(text('#arrival')).toBe(expected);
    });

    it('is emphasised as a constraint and muted otherwise', async () => {
      const { fixture, el } = await mount((host) => Object.assign(host, { type: 'BEFORE', start: '09:00' }));
      expect(el.querySelector('#arrival .constraint')).not.toBeNull();
      fixture.componentInstance.constraint = false;
      fixture.detectChanges();
      expect(el.querySelector('#arrival .muted')).not.toBeNull();
    });

    it('rebuilds on the next input change, not on a change of the hour format alone', async () => {
      const { fixture, text } = await mount((host) => Object.assign(host, { type: 'AFTER', start: '17:00' }));
      const s = new UserSettings();
      s.hourFormat = TimeFormatEnum.STANDARD;
      settings.next(s);
      // No bound input differs here, so ngOnChanges does not run and the text built with the
      // former format stays.
      fixture.detectChanges();
      expect(text('#arrival')).toBe('After 17:00');
      // The new start makes ngOnChanges run, and build() now uses the STANDARD format stored
      // earlier: 18:00 becomes 6:00PM.
      fixture.componentInstance.start = '18:00';
      fixture.detectChanges();
      expect(text('#arrival')).toBe('After 6:00PM');
    });
  });

  describe('delay counter', () => {
    // The dates carry no zone and are read as local time, matching readyDelay, which sets the
    // opening hour and compares days in local time.
    const ready = (iso: string | undefined, target = 'READY_FOR_HAULAGE') =>
      Object.assign(new Traceability(), { targetState: target, dateTime: iso ? new Date(iso) : undefined });
    // Called without entries, it gives an empty list, for which readyDelay returns undefined; a
    // missing order gives 0 instead.
    const orderWith = (...entries: Traceability[]) => Object.assign(new Order(1), { traceabilities: entries });

    // Runs after a failed case too, so a replaced clock cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    // The present is 09:30 on 5 March in each row. An entry of the day before counts from 08:00
    // today, giving 90 minutes, or from its own time without an opening time, giving 17 h 30.
    // Among several entries 09:00 wins over 07:00, while 09:20 is skipped for its other target
    // state, so 30 remain. A future entry is clamped to 0.
    it.each<[string, Order | undefined, string | undefined, number | undefined]>([
      ['yesterday 16:00 from the opening time', orderWith(ready('2024-03-04T16:00:00')), '08:00', 90],
      ['yesterday 16:00 without an opening time', orderWith(ready('2024-03-04T16:00:00')), undefined, 17 * 60 + 30],
      ['today 09:25, opening time ignored', orderWith(ready('2024-03-05T09:25:00')), '08:00', 5],
      [
        'the latest ready entry',
        orderWith(
          ready('2024-03-05T07:00:00'),
          ready('2024-03-05T09:00:00'),
          ready('2024-03-05T09:20:00', 'ON_THE_WAY_TO_CUSTOMER'),
        ),
        undefined,
        30,
      ],
      [
        'not ready yet: no duration',
        orderWith(ready('2024-03-05T09:00:00', 'ON_THE_WAY_TO_CUSTOMER')),
        undefined,
        undefined,
      ],
      ['a ready entry in the future counts as zero', orderWith(ready('2024-03-05T10:00:00')), undefined, 0],
      ['no order', undefined, undefined, 0],
    ])('%s', (_case, order, opening, minutes) => {
      const delay = readyDelay(order, opening, new Date('2024-03-05T09:30:00'));
      // Undefined is kept apart, because dividing it would give NaN and hide the difference
      // between "not known" and a number.
      expect(delay === undefined ? undefined : delay / 60000).toBe(minutes);
    });

    // The second row is 1507 minutes and 59 seconds: the seconds are cut, 1507 / 60 gives 25 hours
    // and the remainder 7 is padded to 07.
    it.each([
      [5 * 60000, '0:05'],
      [(25 * 60 + 7) * 60000 + 59000, '25:07'],
    ])('writes %i ms as %s', (ms, text) => expect(formatDelay(ms)).toBe(text));

    it('shows "Delay" with the time and recomputes at each new reference and at each new order', async () => {
      // The component reads the current time itself when it computes, so the system time decides
      // the delay; the reference input merely triggers the computation.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-05T09:30:00'));
      const { fixture, text } = await mount((host) => {
        host.order = orderWith(ready('2024-03-05T09:00:00'));
        host.reference = new Date();
      });
      expect(text('#clock')).toBe('Delay 0:30');
      vi.setSystemTime(new Date('2024-03-05T09:40:00'));
      // A new Date object counts as a changed input. Moving the clock alone would leave 0:30 on
      // the screen.
      fixture.componentInstance.reference = new Date();
      fixture.detectChanges();
      expect(text('#clock')).toBe('Delay 0:40');
      // A reused row of the virtual scroll shows its new order's delay at once, not 5 s later.
      fixture.componentInstance.order = orderWith(ready('2024-03-05T09:39:00'));
      fixture.detectChanges();
      expect(text('#clock')).toBe('Delay 0:01');
    });

    // With an empty history readyDelay returns undefined, so the time keeps its initial empty
    // string and the prefix stands alone.
    it('shows "Delay" alone for an order never made ready', async () => {
      const { text } = await mount((host) => (host.order = orderWith()));
      expect(text('#clock')).toBe('Delay');
    });
  });

  describe('transition button', () => {
    // Cases vary requireOnline alone. The event's second argument is the label key, which the
    // English texts resolve to "Take in charge".
    function transition(requireOnline: boolean): Transition {
      const event = new Event(
        'TAKING_CHARGE_BY_HAULER',
        'workflows.events.take_in_charge',
        'car',
        undefined,
        1,
        'success',
      );
      return new Transition('DELIVERY', new State('A'), new State('B'), event, false, requireOnline);
    }
    const button = (el: HTMLElement) => el.querySelector('#button ion-button') as HTMLIonButtonElement;

    // The button is expected to be disabled when a transition that requires the network meets a
    // missing connection, and also for a blocked order, as the last row shows with requireOnline
    // off.
    it.each<[boolean, boolean, boolean, boolean]>([
      [true, true, false, true],
      [false, true, false, false],
      [false, false, false, false],
      [true, false, true, true],
    ])('offline %s, requireOnline %s, blocked %s: disabled %s', async (offline, requireOnline, blocked, disabled) => {
      const { el } = await mount((host) => {
        host.transition = transition(requireOnline);
        host.connected = !offline;
        host.order = Object.assign(new Order(1), { blocked });
      });
      expect(button(el).disabled).toBe(disabled);
    });

    it('enables again when the network comes back, unless the order is blocked', async () => {
      const { fixture, el } = await mount((host) => {
        host.transition = transition(true);
        host.connected = false;
      });
      expect(button(el).disabled).toBe(true);
      fixture.componentInstance.connected = true;
      fixture.detectChanges();
      expect(button(el).disabled).toBe(false);
      // The connection is still there at this point, so the blocked order alone accounts for the
      // disabled button.
      fixture.componentInstance.order = Object.assign(new Order(1), { blocked: true });
      fixture.detectChanges();
      expect(button(el).disabled).toBe(true);
    });

    it('shows the event label, and stays busy from the tap until the receiver reports', async () => {
      // Timers have to be replaced before the click, since the click schedules the emission that
      // the test releases by hand.
      vi.useFakeTimers();
      const { fixture, el, host } = await mount((h) => {
        h.transition = transition(false);
        h.busyOnClick = true;
      });
      expect(el.querySelector('#button')?.textContent).toContain('Take in charge');
      button(el).click();
      fixture.detectChanges();
      expect(el.querySelector('#button ion-spinner')).not.toBeNull();
      expect(host.signals.length).toBe(0);
      // The emission waits for a zero-delay timer: the spinner is already drawn while signals is
      // still empty, and running the due timers delivers the Subject.
      vi.advanceTimersByTime(0);
      expect(host.signals.length).toBe(1);
      // Reporting through the emitted Subject is what ends the busy state here; the spinner goes
      // and the button can be used again.
      host.signals[0].next(true);
      fixture.detectChanges();
      expect(el.querySelector('#button ion-spinner')).toBeNull();
      expect(button(el).disabled).toBe(false);
      vi.useRealTimers();
    });

    // The click still emits its Subject; the option governs the busy display, not the event.
    it('never turns busy without disableOnClick', async () => {
      vi.useFakeTimers();
      const { fixture, el, host } = await mount((h) => (h.transition = transition(false)));
      button(el).click();
      fixture.detectChanges();
      expect(el.querySelector('#button ion-spinner')).toBeNull();
      vi.advanceTimersByTime(0);
      expect(host.signals.length).toBe(1);
      vi.useRealTimers();
    });
  });

  describe('tags and bags', () => {
    // A name can pass unchanged, as car does, or be replaced by another, as gear is by cogs. An
    // unknown or missing name falls back to question.
    it.each<[string | undefined, string]>([
      ['gear', 'cogs'],
      ['car', 'car'],
      ['no-such-icon', 'question'],
      ['circle-o-notch', 'circle-notch'],
      ['caret-square-o-down', 'caret-square-down'],
      [undefined, 'question'],
    ])('draws the tag icon %s as %s', (icon, drawn) => expect(tagIconName(icon)).toBe(drawn));

    // In the short form the display option chooses between icon, short label and both. The last
    // row shows that the long form ignores ICON as a limit and writes the full label beside the
    // icon.
    it.each<[boolean, string, boolean, string]>([
      [true, 'ICON', true, ''],
      [true, 'SHORT', false, 'URG'],
      [true, 'BOTH', true, 'URG'],
      [false, 'ICON', true, 'Urgent'],
    ])('short %s with display option %s: icon %s, text "%s"', async (short, displayOption, icon, label) => {
      const { el, text } = await mount((host) => {
        host.tag = tag('Urgent', { shortLabel: 'URG', displayOption, icon: 'car', color: 'red' });
        host.short = short;
      });
      expect(!!el.querySelector('#tag ion-icon')).toBe(icon);
      expect(text('#tag')).toBe(label);
      expect((el.querySelector('#tag .tag') as HTMLElement).style.backgroundColor).toBe('red');
    });

    // The pellora-tag element itself is fixed in the host template, so the check looks for the
    // inner .tag.
    it('shows nothing for a tag not shown on mobile', async () => {
      const { el } = await mount((host) => (host.tag = tag('Hidden', { onMobile: false })));
      expect(el.querySelector('#tag .tag')).toBeNull();
    });

    it('lists bags by their type short name and leaves the order holding them sorted', async () => {
      const bag = (shortName: string, number: number) =>
        Object.assign(new Bag(), {
          id: number,
          number,
          bagType: Object.assign(new BagType(), { shortName, name: shortName }),
        });
      // The numbers run against the alphabetical order of the short names, so the expected 3, 2, 1
      // proves a sort by name rather than by number.
      const bags = [bag('SEC', 1), bag('FR', 2), bag('AMB', 3)];
      const { el } = await mount((host) => (host.bags = bags));
      expect([...el.querySelectorAll('#bags .bag')].map((b) => b.textContent?.trim())).toEqual([
        'AMB:3',
        'FR:2',
        'SEC:1',
      ]);
      // The component sorts the bound array in place, so the test's own array must show the new
      // order as well.
      expect(bags.map((b) => b.bagType?.shortName)).toEqual(['AMB', 'FR', 'SEC']);
    });
  });
});
