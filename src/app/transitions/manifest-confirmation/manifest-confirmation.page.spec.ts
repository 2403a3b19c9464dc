/*
 * Drives the recipient picker and the manifest confirmation through their rendered DOM, with a
 * mock modal controller that records what each dialog closes with. Each test creates a page, fills
 * its inputs before the first change detection, lets it settle and then clicks or reads elements.
 * A last table exercises the tri-state toggle as a plain object, without a template.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { DeliveryRecipient } from '../../core/model';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { manifest } from '../../../testing/transition-fixtures';
import { TriStateToggleComponent } from '../manifest-components/tri-state-toggle.component';
import { SelectRecipientPage, SelectRecipientPageModule } from '../select-recipient/select-recipient-page.module';
import { ManifestConfirmationPage, ManifestConfirmationPageModule } from './manifest-confirmation-page.module';

/**
 * The spouse relation is the one relation translated here, so any other code falls back to its
 * translation key on screen.
 */
const EN = {
  actions: { ok: 'OK', cancel: 'Cancel', save: 'Save' },
  manifest: { rejected: { label: 'Rejected' } },
  transition: { relationWithClient: { relations: { spouse: 'Spouse/Partner' } } },
};

/**
 * Renders first and then waits for pending work. A test has to await this after each change before
 * it reads the DOM again.
 */
function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<unknown> {
  fixture.detectChanges();
  return fixture.whenStable();
}

describe('recipient picker and manifest confirmation', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The mock resolves to true like a dialog that did close; the tests look at its arguments.
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SelectRecipientPageModule, ManifestConfirmationPageModule],
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
  });

  describe('SelectRecipientPage', () => {
    // One person for each way to show a relation: own words beside a known code, a known code
    // alone, and a code without a translation.
    const people = [
      Object.assign(new DeliveryRecipient(), { identity: 'Ann Lee', relation: 'spouse', relationMore: 'Her husband' }),
      Object.assign(new DeliveryRecipient(), { identity: 'Bo Chan', relation: 'spouse' }),
      Object.assign(new DeliveryRecipient(), { identity: 'Cy Roy', relation: 'cousin' }),
    ];

    it('shows the relation in the person words before its code, and an unknown code as its key', async () => {
      const fixture = TestBed.createComponent(SelectRecipientPage);
      fixture.componentInstance.recipients = people;
      await settle(fixture);
      const rows = [...fixture.nativeElement.querySelectorAll('ion-radio')].map((r: Element) =>
        r.textContent!.replace(/\s+/g, ' ').trim(),
      );
      expect(rows).toEqual([
        'Ann Lee : Her husband',
        'Bo Chan : Spouse/Partner',
        'Cy Roy : transition.relationWithClient.relations.cousin',
      ]);
    });

    it('enables OK once a person is chosen and returns that very record; Cancel returns nothing', async () => {
      const fixture = TestBed.createComponent(SelectRecipientPage);
      fixture.componentInstance.recipients = people;
      await settle(fixture);
      // The button is looked up again on each call, so its state is read from the current DOM.
      const ok = () => fixture.nativeElement.querySelector('ion-button.ok');
      expect(ok().disabled).toBe(true);
      // Selection goes by position in the list: index 1 is Bo Chan, the record expected in the
      // result.
      fixture.componentInstance.select(1);
      await settle(fixture);
      expect(ok().disabled).toBe(false);
      ok().click();
      expect(modals.dismiss).toHaveBeenCalledWith({ recipient: people[1] });
      fixture.nativeElement.querySelector('ion-button.cancel').click();
      // Cancel passes no argument at all, which openers can tell from a result object.
      expect(modals.dismiss).toHaveBeenLastCalledWith();
    });

    it('keeps OK disabled with nobody to choose', async () => {
      const fixture = TestBed.createComponent(SelectRecipientPage);
      await settle(fixture);
      expect(fixture.nativeElement.querySelector('ion-button.ok').disabled).toBe(true);
    });
  });

  describe('ManifestConfirmationPage', () => {
    // Each item is given as id, label and an optional answer; without the third value it is
    // undecided.
    async function open(...items: Parameters<typeof manifest>) {
      const fixture = TestBed.createComponent(ManifestConfirmationPage);
      const source = manifest(...items);
      // The inputs are set before the first change detection, so ngOnInit finds the items and
      // sorts them. The page receives the source's own array, and the returned items therefore
      // show the sorting and the answers it makes.
      Object.assign(fixture.componentInstance, {
        manifestId: source.id,
        confirmationText: source.confirmationText,
        manifestItems: source.items,
      });
      await settle(fixture);
      const page: HTMLElement = fixture.nativeElement;
      // Labels are read from the named list at the moment of the call, in the order they are
      // drawn.
      const labels = (list: string) =>
        [...page.querySelectorAll(`ion-list.${list} pellora-manifest-item .label`)].map((l) => l.textContent);
      const save = () => page.querySelector<HTMLIonButtonElement>('ion-button.save')!;
      return { fixture, page, labels, save, items: source.items! };
    }

    it('lists the items by label, a refused one only under "Rejected"', async () => {
      const { labels } = await open([1, 'Syrup'], [2, 'Bandage', false], [3, 'Aspirin']);
      // Syrup and Aspirin have no answer yet and stay in the main list, sorted by label rather
      // than by id.
      expect(labels('items')).toEqual(['Aspirin', 'Syrup']);
      expect(labels('rejected')).toEqual(['Bandage']);
    });

    it('accepts, refuses and accepts again with the toggle, moving the row between the lists', async () => {
      const { fixture, page, labels } = await open([1, 'Syrup'], [2, 'Aspirin', true]);
      // After sorting, Aspirin comes first and Syrup last, so the last row's toggle belongs to
      // Syrup. Being a function, it finds the button again after each rendering.
      const toggle = () =>
        page.querySelector<HTMLButtonElement>('ion-list.items .item-row:last-child button.tri-state')!;
      toggle().click();
      await settle(fixture);
      expect(page.querySelector('ion-list.items .item-row:last-child ion-icon.accepted')).not.toBeNull();
      // The second click takes Syrup from true to false, which moves its row out of the main list.
      toggle().click();
      await settle(fixture);
      expect([labels('items'), labels('rejected')]).toEqual([['Aspirin'], ['Syrup']]);
      // The row now sits under the refused items, so its toggle has to be found there; from false
      // it goes back to true.
      page.querySelector<HTMLButtonElement>('ion-list.rejected button.tri-state')!.click();
      await settle(fixture);
      // With nothing refused any more, the rejected list is expected to be gone from the DOM, not
      // just empty.
      expect([labels('items'), page.querySelector('ion-list.rejected')]).toEqual([['Aspirin', 'Syrup'], null]);
    });

    it('saves only with every item decided and the statement ticked, in label order', async () => {
      const { fixture, page, save, items } = await open([1, 'Syrup'], [2, 'Aspirin', true]);
      // Clicking the statement's text ticks it. Save stays disabled all the same, because Syrup is
      // still undecided.
      page.querySelector<HTMLElement>('.statement-text')!.click();
      await settle(fixture);
      expect(save().disabled).toBe(true);
      // The item is found by id because sorting has moved it from first to second place. A refusal
      // counts as a decision, so false is enough to enable Save.
      items.find((item) => item.id === 1)!.acceptedOnDelivery = false;
      await settle(fixture);
      expect(save().disabled).toBe(false);
      save().click();
      expect(modals.dismiss).toHaveBeenCalledWith({
        confirmation: { id: 77, text: 'I received\nall of it', value: true },
        manifestItems: items,
      });
      // Checks the order and answers in the array the test holds: Aspirin now precedes Syrup,
      // although Syrup was passed first.
      expect(items.map((item) => [item.label, item.acceptedOnDelivery])).toEqual([
        ['Aspirin', true],
        ['Syrup', false],
      ]);
    });

    it('cannot be saved without a statement to confirm', async () => {
      const fixture = TestBed.createComponent(ManifestConfirmationPage);
      // The item is already accepted and no statement is given. Without a checkbox, confirmed
      // keeps its initial false, and that alone blocks Save.
      fixture.componentInstance.manifestItems = manifest([1, 'Syrup', true]).items!;
      await settle(fixture);
      expect(fixture.nativeElement.querySelector('ion-checkbox')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-button.save').disabled).toBe(true);
    });
  });

  it.each<[boolean | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    [true, false],
    [false, true],
  ])('the tri-state toggle moves %s to %s and reports every value it is given', (from, to) => {
    // The component injects nothing, so it can be built directly.
    const toggle = new TriStateToggleComponent();
    const seen: unknown[] = [];
    toggle.modelChange.subscribe((value) => seen.push(value));
    // Assigning the start value already emits once, so the subscription has to exist before it.
    // From null, the list seen is null and then true.
    toggle.model = from;
    toggle.toggle();
    expect([toggle.model, seen]).toEqual([to, [from, to]]);
  });
});
