/*
 * Renders the message dialog with a mixed HTML body and checks what survives Angular's sanitiser,
 * then closes it through its button.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { RemoteMessageModal, RemoteMessageModalModule } from './remote-message-modal.module';

describe('RemoteMessageModal', () => {
  it('shows the title and only the sanitised HTML of the body, and closes without a result', () => {
    registerAppIcons();
    // It has to return a promise, because closeModal chains catch() on the result.
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      imports: [RemoteMessageModalModule],
      providers: [provideIonicAngular(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(RemoteMessageModal);
    fixture.componentRef.setInput('title', 'Message');
    // The body combines markup to keep with an inline handler and a script element. The bold name
    // must come through, while onerror and the script must be gone from the rendered DOM.
    fixture.componentRef.setInput(
      'body',
      '<p>Bonjour <b>Marie</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
    );
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toContain('Message');
    const body = el.querySelector('.remote-message-body') as HTMLElement;
    expect(body.querySelector('b')?.textContent).toBe('Marie');
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.querySelector('script')).toBeNull();
    (el.querySelector('#remote-message-close') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
