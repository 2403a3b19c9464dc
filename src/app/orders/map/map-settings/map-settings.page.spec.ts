/*
 * Tests the settings page through its own module, with the modal controller, analytics and
 * location replaced by doubles. The helper `open` decides whether the page believes it sits in a
 * modal, and that decides how it closes: in a modal it dismisses with the rank, otherwise it goes
 * back.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { MapSettingsPageModule } from './map-settings-page.module';
import { MapSettingsPage } from './map-settings.page';

describe('MapSettingsPage', () => {
  let modals: { getTop: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let back: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;

  // `asModal` controls what `getTop` resolves to, the page's only sign of being in a modal. The
  // doubles are made afresh on each call, so no recorded call carries over between tests.
  async function open(sequence?: number, asModal = true) {
    registerAppIcons();
    modals = {
      getTop: vi.fn(() => Promise.resolve(asModal ? ({} as HTMLIonModalElement) : undefined)),
      dismiss: vi.fn(() => Promise.resolve(true)),
    };
    back = vi.fn();
    trackView = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      imports: [MapSettingsPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: Location, useValue: { back } },
      ],
    });
    const fixture = TestBed.createComponent(MapSettingsPage);
    // The input has to be set before the first change detection, since `ngOnInit` copies it into
    // `rank` once and later changes are not followed.
    if (sequence !== undefined) fixture.componentRef.setInput('sequence', sequence);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('opens with the given sequence, records its view on each entry, and closes with the changed rank', async () => {
    const { page, el } = await open(3);
    expect(page.rank).toBe(3);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('pages.map.settings.title');
    expect(el.querySelector('ion-input')?.getAttribute('type')).toBe('number');
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(trackView.mock.calls).toEqual([['MapSettingsPage'], ['MapSettingsPage']]);
    page.rank = 5;
    (el.querySelector('#map-settings-close') as HTMLElement).click();
    // The click does not wait for `close`, which first awaits `getTop`, so the dismissal comes a
    // little later.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledWith({ rank: 5 }));
  });

  it('reached by its route, shows an empty rank and goes back on close', async () => {
    const { page } = await open(undefined, false);
    // The field starts at 8, but `ngOnInit` overwrites it even when no sequence was given.
    expect(page.rank).toBeUndefined();
    await page.close();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalled();
  });
});
