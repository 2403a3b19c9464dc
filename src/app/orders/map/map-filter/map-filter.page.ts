import { Component, inject, Input, OnInit } from '@angular/core';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { PopoverController } from '../../../core/ui/overlay-controllers.service';
import { StatusFilter } from '../map-markers';

/** The popover in which the driver chooses which order statuses the map shows. */
@Component({
  selector: 'pellora-map-filter',
  standalone: false,
  templateUrl: './map-filter.page.html',
  styleUrl: './map-filter.page.css',
})
export class MapFilterPage implements OnInit {
  private readonly popovers = inject(PopoverController);
  private readonly analytics = inject(AnalyticsService);

  /** The map's current choice. */
  @Input() filterSelection?: StatusFilter;

  selection: StatusFilter = 'ALL';

  constructor() {
    void this.analytics.trackView('MapFilterPage');
  }

  ngOnInit(): void {
    if (this.filterSelection) this.selection = this.filterSelection;
  }

  /** A new choice closes the popover with it; the choice already made changes nothing. */
  selectionChanged(value: StatusFilter | null | undefined): void {
    if (!value || value === this.selection) return;
    this.selection = value;
    void this.analytics.trackEvent('map_filter_changed', 'map-filtered', 'MapFilterChanged');
    void this.popovers.dismiss({ filterSelection: value }).catch(() => false);
  }
}
