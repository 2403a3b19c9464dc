import { UserLocation } from '../../model';
import { componentLoaderToken } from './component-loader';

/** The location adder: the driver finds an address and names it; the server has saved it on return. */
export const USER_LOCATION_SETTING_DIALOG = componentLoaderToken('UserLocationSettingPage');

/** The adder's result: the new place (no id), absent when the driver closed it without saving. */
export interface UserLocationSettingResult {
  location?: UserLocation;
}
