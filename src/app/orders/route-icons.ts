/*
 * Gives the route screens' icons short names, so that a template can write a name such as clock or
 * alarm and get the Ionicons drawing behind it. Nothing is registered on import;
 * RouteOptionsModule calls the function when it is constructed.
 */
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  arrowUpOutline,
  banOutline,
  checkboxOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  closeCircleOutline,
  gitCommitOutline,
  informationCircleOutline,
  locationOutline,
  mapOutline,
  navigateCircleOutline,
  repeatOutline,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';

/** The drawings of the route screens' icons (options, summary, reorder, saved locations, route buttons). */
const ROUTE_ICONS: Record<string, string> = {
  reorder: repeatOutline,
  route: trailSignOutline,
  directions: navigateCircleOutline,
  'directions-route': gitCommitOutline,
  'show-in-map': mapOutline,
  clock: timeOutline,
  alarm: alarmOutline,
  'saved-location': locationOutline,
  'no-location': closeCircleOutline,
  'info-circle': informationCircleOutline,
  'check-circle': checkmarkCircleOutline,
  'empty-set': banOutline,
  'arrow-up': arrowUpOutline,
  'validate-check': checkmarkOutline,
  'check-square': checkboxOutline,
};

/**
 * Calling it again is harmless, as the same names get the same drawings.
 */
export function registerRouteIcons(): void {
  addIcons(ROUTE_ICONS);
}
