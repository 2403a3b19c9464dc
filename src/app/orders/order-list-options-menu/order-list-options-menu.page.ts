import { Component, DestroyRef, ElementRef, inject, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { HaulerStatus, SelectedProvider, StatusSettings, Tag, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';

export const SORT_AND_FILTER_MENU = 'SORT_AND_FILTER_MENU';

/**
 * The tags offered as filters: those shown on mobile of the providers the driver follows and sees, the
 * first tag of each label only (two providers' "Urgent" tags filter the same orders).
 */
export function filterableTags(providers: readonly SelectedProvider[]): Tag[] {
  const kept = new Map<string | undefined, Tag>();
  for (const provider of providers) {
    for (const tag of provider.tags ?? []) {
      if (tag.onMobile && !kept.has(tag.label)) kept.set(tag.label, tag);
    }
  }
  return [...kept.values()];
}

/** The end side menu of the order lists: the search switch, the time-constraint filter and one switch per tag. */
@Component({
  selector: 'pellora-order-list-options-menu',
  standalone: false,
  templateUrl: './order-list-options-menu.page.html',
  // The side menu holds this host element: it lays out the header and content as the menu would.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
  `,
})
export class OrderListOptionsMenuPage implements OnInit {
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);

  settings?: UserSettings;
  status?: HaulerStatus;
  statusSettings = new StatusSettings();
  searching = false;
  providers: SelectedProvider[] = [];
  filterableTags: Tag[] = [];
  @ViewChild('searchSwitch', { read: ElementRef }) private searchSwitch?: ElementRef<HTMLIonToggleElement>;

  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.analytics.trackView('OrderListOptionsMenuPage'))
      .catch((error: unknown) => this.log.info('[OrderListOptionsMenu] view', error));
    this.mobileContext.userSettingsObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      this.settings = settings;
      this.generateTags();
      if (this.status !== undefined) this.takeStatus(this.status);
    });
    this.mobileContext.haulerObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.generateTags());
    this.mobileContext.orderStatusObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.takeStatus(status));
  }

  private takeStatus(status: HaulerStatus): void {
    this.status = status;
    if (this.settings) this.statusSettings = this.settings.settingsForStatus(status);
    this.searching = !!this.statusSettings.activeFilter.allFields;
  }

  generateTags(): void {
    const all = this.settings?.selectedProviders;
    if (!all) return;
    this.providers = all.filter((provider) => provider.selected && provider.visible);
    this.filterableTags = filterableTags(this.providers);
  }

  filterChanged(): void {
    this.settingsManager.filterChanged();
    void this.analytics.trackEvent('filtering', 'filter_changed');
  }

  tagFilterChanged(label: string | undefined, switchedOn: boolean): void {
    if (label === undefined) return;
    const tags = this.statusSettings.activeFilter.tagFilter;
    if (switchedOn) {
      tags.push(label);
    } else {
      const at = tags.indexOf(label);
      if (at >= 0) tags.splice(at, 1);
    }
    this.filterChanged();
  }

  timeConstraintChanged(checked: boolean): void {
    this.statusSettings.activeFilter.withTimeConstraint = checked;
    this.timeConstraintFilterChanged();
  }

  timeConstraintFilterChanged(): void {
    this.filterChanged();
  }

  /**
   * Turning the switch on opens the list's search bar with an empty text. It sets the bar's flag rather
   * than inverting it: a bar already open without text must stay open. Turning it off changes nothing.
   */
  async searchToggle(checked: boolean): Promise<void> {
    if (checked) {
      this.statusSettings.search.allFields = true;
      this.statusSettings.activeFilter.allFields = '';
      this.filterChanged();
    }
    // The switch shows whether there is a search text: turned on over an empty one, it goes back off.
    if (this.searchSwitch) this.searchSwitch.nativeElement.checked = this.searching;
    await this.close();
  }

  selectedTag(label: string | undefined): boolean {
    return label !== undefined && this.statusSettings.activeFilter.tagFilter.includes(label);
  }

  async close(): Promise<void> {
    await this.menu.close(SORT_AND_FILTER_MENU);
  }
}
