import { Component } from '@angular/core';

/** Marks an order whose changes have not reached the server yet. */
@Component({
  selector: 'pellora-pending-indicator',
  standalone: false,
  template: `<ion-button fill="clear" [disabled]="true" class="pending-indicator">
    <ion-icon slot="icon-only" name="cloud-upload" color="primary"></ion-icon>
  </ion-button>`,
  styles: `
    .pending-indicator {
      --opacity: 1;
      opacity: 1;
      font-size: 20px;
    }
    ion-icon {
      font-size: 2em;
      animation: rise 1.2s ease-in-out infinite;
    }
    @keyframes rise {
      from {
        transform: translateY(4px);
      }
      to {
        transform: translateY(-4px);
      }
    }
  `,
})
export class PendingIndicatorComponent {}
