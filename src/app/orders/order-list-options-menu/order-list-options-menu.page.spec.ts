/*
 * Checks the menu page against real user settings and translations, with the settings manager, the
 * menu controller and the context streams replaced by doubles. beforeEach builds the shared
 * settings, a test adjusts them, and mount renders the page from them. The page writes its changes
 * into that same settings object, so the tests read the outcome there as well as on the page. A
 * first suite covers the choice of tags alone, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { Hauler, HaulerStatus, SelectedProvider, Tag, UserSettings } from '../../core/model';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { provideLogDouble } from '../../../testing/log-double';
import { tag } from '../../../testing/order-fixtures';
import { OrderListOptionsMenuPageModule } from './order-list-options-menu-page.module';
import { filterableTags, OrderListOptionsMenuPage } from './order-list-options-menu.page';

/**
 * The last two flags default to true, so a test spells them out just for a provider the menu has
 * to leave out.
 */
function provider(id: number, tags: Tag[], selected = true, visible = true): SelectedProvider {
  return Object.assign(new SelectedProvider(), { id, name: 'P' + id, selected, visible, tags });
}

describe('filterableTags', () => {
  it.each<[string, SelectedProvider[], [string, number][]]>([
    [
      'two providers tagging Urgent: the first one only',
      [provider(1, [tag('Urgent', { id: 11 })]), provider(2, [tag('Urgent', { id: 21 }), tag('Cold', { id: 22 })])],
      [
        ['Urgent', 11],
        ['Cold', 22],
      ],
    ],
    [
      'a tag not shown on mobile',
      [provider(1, [tag('Hidden', { onMobile: false }), tag('Cold', { id: 2 })])],
      [['Cold', 2]],
    ],
  ])('%s', (_case, providers, expected) => {
    // The id is compared along with the label because it alone tells whose tag was kept: for
    // Urgent, 11 stays and 21 is dropped.
    expect(filterableTags(providers).map((kept) => [kept.label, kept.id])).toEqual(expected);
  });
});

describe('OrderListOptionsMenuPage', () => {
  const R = HaulerStatus.READY_FOR_HAULAGE;
  const D = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
  let settings: UserSettings;
  let settingsSubject: BehaviorSubject<UserSettings>;
  let status: BehaviorSubject<HaulerStatus>;
  let settingsManager: { filterChanged: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };

  // Both subjects replay their current value when the page subscribes in ngOnInit, during the
  // first change detection. Whatever the first drawing should show must therefore be set before
  // this call.
  async function mount() {
    await TestBed.configureTestingModule({
      imports: [OrderListOptionsMenuPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideLogDouble(),
        {
          provide: MobileContextService,
          useValue: {
            userSettingsObservable: settingsSubject,
            orderStatusObservable: status,
            haulerObservable: new BehaviorSubject<Hauler | null>(null),
          },
        },
        { provide: SettingsManager, useValue: settingsManager },
        { provide: MenuController, useValue: menu },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      options: { title: 'Filters', search: { label: 'Search' }, filter: { withTimeConstraint: 'Time constraint' } },
      tag: { label: { urgent: 'Urgent' } },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(OrderListOptionsMenuPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    registerAppIcons();
    settings = new UserSettings();
    // Providers 1 and 2 share a label, 3 is not selected and 4 is not visible, which leaves two
    // switches: Urgent from provider 1 and Cold from provider 2.
    settings.selectedProviders = [
      provider(1, [tag('tag.label.urgent', { id: 11 })]),
      provider(2, [tag('tag.label.urgent', { id: 21 }), tag('Cold', { id: 22 })]),
      provider(3, [tag('Unfollowed')], false),
      provider(4, [tag('Unseen')], true, false),
    ];
    settingsSubject = new BehaviorSubject(settings);
    status = new BehaviorSubject<HaulerStatus>(R);
    // Publishing the settings again makes the page run takeStatus, which recomputes searching from
    // the filter text. searchToggle needs that to happen within its filterChanged call, since it
    // copies searching into the switch right afterwards.
    settingsManager = { filterChanged: vi.fn(() => settingsSubject.next(settings)) };
    menu = { close: vi.fn(() => Promise.resolve(true)) };
  });

  it('offers one switch per tag of the followed and seen providers, the translated Urgent once', async () => {
    const { el } = await mount();
    const rows = [...el.querySelectorAll('.tag-filter')];
    expect(rows.map((row) => row.querySelector('.tag-label')?.textContent)).toEqual(['Urgent', 'Cold']);
    expect(el.querySelector('ion-title')?.textContent).toBe('Filters');
  });

  it('leaves the tag filter as it was after a switch on and off, submitting each change', async () => {
    const { page } = await mount();
    const filter = settings.settingsForStatus(R).activeFilter;
    // Another tag is already in the filter, so the final comparison also shows that switching
    // Urgent off removed nothing but its own label.
    filter.tagFilter = ['Cold'];
    page.tagFilterChanged('tag.label.urgent', true);
    expect(page.selectedTag('tag.label.urgent')).toBe(true);
    page.tagFilterChanged('tag.label.urgent', false);
    expect(filter.tagFilter).toEqual(['Cold']);
    expect(settingsManager.filterChanged).toHaveBeenCalledTimes(2);
  });

  it('writes the time-constraint switch into the current status filter', async () => {
    const { page } = await mount();
    page.timeConstraintChanged(true);
    expect(settings.settingsForStatus(R).activeFilter.withTimeConstraint).toBe(true);
    expect(settingsManager.filterChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean, boolean, number]>([
    // switched on or off, the bar already open: the bar after, filter submissions
    ['on, bar hidden: the bar opens', true, false, true, 1],
    ['on, bar already open without text: the bar stays open', true, true, true, 1],
    ['off: nothing changes', false, true, true, 0],
  ])('search switch %s, and the menu closes', async (_case, checked, open, openAfter, submitted) => {
    const entry = settings.settingsForStatus(R);
    entry.search.allFields = open;
    // When switching on, the old text has to be wiped by the page. When switching off, the text is
    // empty from the start, so the switch reads false in all three cases.
    entry.activeFilter.allFields = checked ? 'old text' : '';
    const { page, el } = await mount();
    await page.searchToggle(checked);
    expect(entry.search.allFields).toBe(openAfter);
    // The text is empty afterwards: the switch shows no search.
    expect((el.querySelector('#search-toggle') as HTMLIonToggleElement).checked).toBe(false);
    if (checked) expect(entry.activeFilter.allFields).toBe('');
    expect(settingsManager.filterChanged).toHaveBeenCalledTimes(submitted);
    expect(menu.close).toHaveBeenCalledWith('SORT_AND_FILTER_MENU');
  });

  it('shows the filter of the status that becomes current, and the search switch follows its text', async () => {
    // Only the second status gets a text and a time constraint. The starting status keeps its
    // defaults, so what changes after status.next comes from the page taking the other status's
    // settings.
    settings.settingsForStatus(D).activeFilter.allFields = 'smith';
    settings.settingsForStatus(D).activeFilter.withTimeConstraint = true;
    const { page, fixture, el } = await mount();
    expect(page.searching).toBe(false);
    status.next(D);
    fixture.detectChanges();
    expect(page.searching).toBe(true);
    expect((el.querySelector('#time-constraint-toggle') as HTMLIonToggleElement).checked).toBe(true);
    expect((el.querySelector('#search-toggle') as HTMLIonToggleElement).checked).toBe(true);
  });
});
