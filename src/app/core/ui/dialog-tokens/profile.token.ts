import { componentLoaderToken } from './component-loader';

/** The profile dialog of the signed-in driver, opened from the side menu with {userProfile}. */
export const PROFILE_VIEW_DIALOG = componentLoaderToken('ProfileViewPage');
