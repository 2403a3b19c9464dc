/*
 * Checks the map filter popover: its choices, its starting value and when it closes. `open`
 * renders the page through its real module, with spies in place of the popover controller and the
 * analytics service, and each test then reads the page or its DOM. Closing is observed only
 * through the `dismiss` spy, so no popover is ever presented.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { PopoverController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { MapFilterPageModule } from './map-filter-page.module';
import { MapFilterPage } from './map-filter.page';

describe('MapFilterPage', () => {
  // Both are replaced on every `open`, so calls counted in one test do not carry over to the next.
  let dismiss: ReturnType<typeof vi.fn>;
  let analytics: { trackView: ReturnType<typeof vi.fn>; trackEvent: ReturnType<typeof vi.fn> };

  async function open(filterSelection?: string) {
    registerAppIcons();
    dismiss = vi.fn(() => Promise.resolve(true));
    analytics = { trackView: vi.fn(() => Promise.resolve()), trackEvent: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      imports: [MapFilterPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: PopoverController, useValue: { dismiss } },
        { provide: AnalyticsService, useValue: analytics },
      ],
    });
    const fixture = TestBed.createComponent(MapFilterPage);
    // Set before the first change detection, so the page already has the map's choice when it
    // initialises; without an argument the input is left at its default.
    if (filterSelection) fixture.componentRef.setInput('filterSelection', filterSelection);
    fixture.detectChanges();
    await fixture.whenStable();
    // A second pass renders what settled while the fixture was becoming stable.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('offers the three choices in order under its header, with the map pin samples, starting from the map choice', async () => {
    const { el, page } = await open('ON_THE_WAY_TO_CUSTOMER');
    expect(analytics.trackView).toHaveBeenCalledWith('MapFilterPage');
    expect(page.selection).toBe('ON_THE_WAY_TO_CUSTOMER');
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('pages.map.filter.label');
    const radios = Array.from(el.querySelectorAll('ion-radio'));
    expect(radios.map((radio) => [radio.getAttribute('value'), radio.textContent?.trim()])).toEqual([
      ['ALL', 'pages.map.filter.all'],
      ['READY_FOR_HAULAGE', 'workflows.status.ready_for_haulage'],
      ['ON_THE_WAY_TO_CUSTOMER', 'workflows.status.on_the_way_to_customer'],
    ]);
    // Counts the pins row by row: "ALL" shows two samples, each single status shows one.
    expect(
      Array.from(el.querySelectorAll('ion-item')).map((item) => item.querySelectorAll('pellora-map-pin').length),
    ).toEqual([2, 1, 1]);
    // Reads the element's property, since the group's value is not necessarily reflected as an
    // attribute.
    expect(el.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe('ON_THE_WAY_TO_CUSTOMER');
  });

  it('starts from "ALL" without a choice from the map', async () => {
    const { page } = await open();
    expect(page.selection).toBe('ALL');
  });

  it('closes with a new choice at once, and stays open when the current choice is tapped again', async () => {
    const { page } = await open('ON_THE_WAY_TO_CUSTOMER');
    page.selectionChanged('ON_THE_WAY_TO_CUSTOMER');
    // Has to come before the second call: the spy keeps its history, so the absence of a call
    // could not be proved afterwards.
    expect(dismiss).not.toHaveBeenCalled();
    page.selectionChanged('ALL');
    expect(analytics.trackEvent).toHaveBeenCalledWith('map_filter_changed', 'map-filtered', 'MapFilterChanged');
    // The new choice travels back to the opener under `filterSelection`, the same name as the
    // input.
    expect(dismiss).toHaveBeenCalledWith({ filterSelection: 'ALL' });
  });
});
