import { Location } from '@angular/common';
import { Component, inject, Input, OnInit } from '@angular/core';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';

/** A modal with one number, the rank, handed back when it closes. */
@Component({
  selector: 'pellora-map-settings',
  standalone: false,
  templateUrl: './map-settings.page.html',
})
export class MapSettingsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly location = inject(Location);

  /** The rank the modal opens with; absent when the page is reached by its route. */
  @Input() sequence?: number | null;

  rank: number | null | undefined = 8;

  ngOnInit(): void {
    this.rank = this.sequence;
  }

  ionViewWillEnter(): void {
    void this.analytics.trackView('MapSettingsPage');
  }

  /** Closes the modal with the rank; reached by its route, the page goes back where it came from. */
  async close(): Promise<void> {
    if (await this.modals.getTop()) {
      await this.modals.dismiss({ rank: this.rank });
    } else {
      this.location.back();
    }
  }
}
