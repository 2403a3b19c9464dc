import { UserLocation } from '../../model';
import { componentLoaderToken } from './component-loader';

/**
 * The dialog that adds a saved location: it closes with `{location}` (a new `UserLocation`) after a
 * successful save, with nothing when closed. Opened from the route options and the saved-addresses settings.
 */
export const USER_LOCATION_SETTING_DIALOG = componentLoaderToken('UserLocationSettingPage');

/** What the dialog closes with after a save. */
export interface UserLocationSettingResult {
  location?: UserLocation;
}
