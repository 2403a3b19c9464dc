/*
 * Turns a tag into a small coloured badge. When an input changes, the component derives an icon
 * flag, an icon name and a text from the tag and the short flag, and the template reads those
 * derived fields. The icon name passes through a table of legacy names first, so old tags keep a
 * fitting drawing.
 */
import { Component, Input, OnChanges } from '@angular/core';

import { Tag } from '../../core/model';
import { hasTagIcon } from './tag-icons';

/** Icon names of the former icon set that tags still carry, and the names that replaced them. */
export const LEGACY_ICONS: Record<string, string> = {
  'area-chart': 'chart-area',
  automobile: 'car',
  bank: 'university',
  institution: 'university',
  'bar-chart': 'chart-bar',
  'circle-thin': 'circle',
  close: 'times',
  'code-fork': 'code-branch',
  cutlery: 'utensils',
  dashboard: 'tachometer',
  eyedropper: 'eye-dropper',
  'file-photo-o': 'file-image',
  gear: 'cogs',
  glass: 'glass-martini',
  group: 'users',
  hotel: 'h-square',
  'life-saver': 'life-ring',
  'line-chart': 'chart-line',
  money: 'money-bill',
  'pencil-square-o': 'pen-square',
  photo: 'image',
  'pie-chart': 'chart-pie',
  refresh: 'sync',
  sliders: 'sliders-h',
  spoon: 'utensil-spoon',
  'thumb-tack': 'thumbtack',
  'video-camera': 'video',
  ...Object.fromEntries(
    [
      'bell-o',
      'bell-slash-o',
      'building-o',
      'calendar-o',
      'caret-square-o-down',
      'caret-square-o-left',
      'caret-square-o-right',
      'caret-square-o-up',
      'circle-o',
      'circle-o-notch',
      'clock-o',
      'envelope-o',
      'file-image-o',
      'file-pdf-o',
      'flag-o',
      'frown-o',
      'futbol-o',
      'hdd-o',
      'heart-o',
      'hospital-o',
      'keyboard-o',
      'lightbulb-o',
      'moon-o',
      'newspaper-o',
      'square-o',
      'star-o',
      'sun-o',
    ].map((name) => [name, name.replace(/-o(?=-|$)/, '')]),
  ),
};

/** The icon drawn for a tag's icon name: legacy names are replaced, names the icon set lacks show "question". */
export function tagIconName(icon: string | null | undefined): string {
  // This is the fallback value: a legacy entry on the next line wins over it. "bell-o" therefore
  // gives "bell", while "not-an-icon" has no entry and stays "question".
  const name = hasTagIcon(icon) ? (icon as string) : 'question';
  return (icon && LEGACY_ICONS[icon]) || name;
}

/** One tag as a coloured badge: icon and/or label as its display option says. */
@Component({
  selector: 'pellora-tag',
  standalone: false,
  template: `@if (tag && tag.onMobile !== false) {
    <span class="tag" [style.background-color]="tag.color">
      @if (showIcon) {
        <ion-icon [name]="iconName"></ion-icon>
      }
      @if (text) {
        <span class="tag-label">{{ text | translate }}</span>
      }
    </span>
  }`,
  styles: `
    .tag {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 0 3px;
      margin-right: 2px;
      border-radius: 4px;
      font-size: 11px;
      color: #fff;
      white-space: nowrap;
    }
  `,
})
export class TagComponent implements OnChanges {
  /**
   * A tag is hidden when onMobile is exactly false; a missing value still shows it.
   */
  @Input() tag?: Tag;
  /**
   * When false, the full label is shown and the tag's display option is ignored.
   */
  @Input() short = false;

  showIcon = false;
  iconName = 'question';
  text?: string;

  /**
   * Angular calls this when an input binding changes, so altering a field of the same tag object
   * does not refresh the badge's icon or text.
   */
  ngOnChanges(): void {
    const tag = this.tag;
    // The derived fields keep their old values here, which stays invisible because the template
    // draws nothing without a tag.
    if (!tag) return;
    const hasIcon = !!tag.icon;
    this.iconName = tagIconName(tag.icon);
    if (!this.short) {
      this.showIcon = hasIcon;
      this.text = tag.label;
    } else if (tag.displayOption === 'ICON') {
      this.showIcon = hasIcon;
      this.text = undefined;
    } else if (tag.displayOption === 'SHORT') {
      this.showIcon = false;
      this.text = tag.shortLabel;
    } else {
      // Any other display option, including none, shows the icon, if there is one, beside the
      // short label.
      this.showIcon = hasIcon;
      this.text = tag.shortLabel;
    }
  }
}
