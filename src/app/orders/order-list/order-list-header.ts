import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  checkboxOutline,
  funnelOutline,
  helpCircleOutline,
  listOutline,
  reorderFourOutline,
  textOutline,
  timeOutline,
} from 'ionicons/icons';

import { StatusSettings, UserSettings } from '../../core/model';

/** One action button of the list's toolbar; the page dispatches its tap by `id`. */
export interface HeaderButton {
  id: string;
  /** The class the hints attach to. */
  introClass?: string;
  icon: string;
  /** Drawn in the success colour: the mode it switches is on. */
  active?: boolean;
  /** Drawn dimmed: it would only explain why it cannot act. */
  dimmed?: boolean;
  /** A small text beside the icon (the distance unit of the distance sort). */
  label?: string;
  /** A small second icon beside the first (the clock of the usual-arrival sort). */
  subIcon?: string;
}

/** The sort button's look for each sort order. */
const SORT_LOOKS: Record<string, Pick<HeaderButton, 'icon' | 'subIcon'> & { withUnit?: boolean }> = {
  lastName: { icon: 'sort-alpha-down' },
  sequence: { icon: 'sort-numeric-down' },
  distance: { icon: 'arrow-down', withUnit: true },
  avgtime: { icon: 'arrow-down', subIcon: 'clock' },
};

/**
 * The toolbar's action buttons, in their order, each only when the driver kept it in the settings'
 * `buttons`. A new button is one more entry here and one more case of the page's dispatch.
 */
export function headerButtons(settings: UserSettings, status: StatusSettings, unitLabel: string): HeaderButton[] {
  const kept = settings.buttons ?? {};
  const buttons: HeaderButton[] = [];
  if (kept.multipleSelection) {
    buttons.push({
      id: 'selection',
      introClass: 'selection-intro',
      icon: 'check-square',
      active: settings.actions.canSelect,
    });
  }
  if (kept.map) {
    buttons.push({ id: 'map', introClass: 'native-map-intro', icon: 'map' });
  }
  if (kept.grouping) {
    buttons.push({ id: 'grouping', introClass: 'grouping-intro', icon: 'list', active: !!status.groupByProvider });
  }
  if (kept.sorting) {
    const look = SORT_LOOKS[status.sortOrder ?? ''] ?? SORT_LOOKS['lastName'];
    buttons.push({
      id: 'sort',
      introClass: 'sort-intro',
      icon: look.icon,
      subIcon: look.subIcon,
      label: look.withUnit ? unitLabel : undefined,
    });
  }
  if (kept.filter) {
    buttons.push({
      id: 'filter',
      introClass: 'filter-intro',
      icon: 'filter',
      active: status.activeFilter?.filtering ?? false,
    });
  }
  return buttons;
}

/** The hints' own button, first of the toolbar, in debug builds with the walkthrough switch on. */
export function hintsButton(): HeaderButton {
  return { id: 'hints', icon: 'question-circle' };
}

/** The hint shown beside each button, by the class it attaches to. */
export const HINTS: readonly { anchor: string; text: string }[] = [
  { anchor: 'selection-intro', text: 'Sélection multiple' },
  { anchor: 'ordering-intro', text: 'Reorder delivery sequence' },
  {
    anchor: 'optimize-intro',
    text: 'Optimize your route.<br /> <em>Route optimization</em> is only available if your manager contacted Pellora to activate it',
  },
  { anchor: 'grouping-intro', text: 'Grouper par organisation' },
  { anchor: 'sort-intro', text: 'Tri des commandes' },
  { anchor: 'filter-intro', text: 'Recherche et filtre sur les commandes' },
];

/** The drawings of the toolbar's and the sort choices' icons, registered with the list screens. */
const LIST_ICONS: Record<string, string> = {
  'check-square': checkboxOutline,
  list: listOutline,
  'sort-alpha-down': textOutline,
  'sort-numeric-down': reorderFourOutline,
  'arrow-down': arrowDownOutline,
  clock: timeOutline,
  filter: funnelOutline,
  'question-circle': helpCircleOutline,
};

export function registerListIcons(): void {
  addIcons(LIST_ICONS);
}
