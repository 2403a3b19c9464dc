import { Component, inject, Input, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { AnalyticsService } from '../../core/services/analytics.service';
import type { TroubleshootingMessages } from '../../core/services/connection-status.service';

/** Explains that orders no longer arrive by themselves, and shows the button that fetches them by hand. */
@Component({
  selector: 'pellora-mqtt-lost-detail',
  templateUrl: './mqtt-lost-detail.page.html',
  styleUrl: '../connection-notice.css',
  standalone: false,
})
export class MqttLostDetailPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);

  @Input() connectionDetailMessage: TroubleshootingMessages = { title: '', subTitle: '' };

  ngOnInit(): void {
    // The opener passes translated texts; a key passed instead is translated here.
    const message = this.connectionDetailMessage;
    message.title = this.translated(message.title);
    message.subTitle = this.translated(message.subTitle);
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('MqttLostDetailPage');
  }

  private translated(text: string): string {
    return text ? this.translate.instant(text) : text;
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
