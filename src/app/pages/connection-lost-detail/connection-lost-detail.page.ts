import { Component, inject, Input, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { AnalyticsService } from '../../core/services/analytics.service';
import type { TroubleshootingMessages } from '../../core/services/connection-status.service';

/** The actions that need the server at once, and so cannot be done offline. */
const TRANSITIONS_REQUIRE_INTERNET = [
  'take_in_charge',
  'back_to_provider',
  'transfer_to_hauler',
  'send_back_ready_for_haulage',
  'edit_payment',
];

/** Explains the offline mode: work goes on, and which actions wait for the connection. */
@Component({
  selector: 'pellora-connection-lost-detail',
  templateUrl: './connection-lost-detail.page.html',
  styleUrl: '../connection-notice.css',
  standalone: false,
})
export class ConnectionLostDetailPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);

  @Input() connectionDetailMessage: TroubleshootingMessages = { title: '', subTitle: '' };
  readonly transitionsRequireInternet = TRANSITIONS_REQUIRE_INTERNET;

  ngOnInit(): void {
    // The opener passes translated texts; a key passed instead is translated here.
    const message = this.connectionDetailMessage;
    message.title = this.translated(message.title);
    message.subTitle = this.translated(message.subTitle);
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('ConnectionLostDetailPage');
  }

  private translated(text: string): string {
    return text ? this.translate.instant(text) : text;
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
