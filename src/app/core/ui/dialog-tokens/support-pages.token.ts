import { componentLoaderToken } from './component-loader';

/** The diagnostic page, opened from the side menu and from the sign-in page, also before any sign-in. */
export const DIAGNOSTIC_PAGE = componentLoaderToken('DiagnosticPage');

/** The developer's advanced settings, opened from the side menu and by the hidden taps on the sign-in logo. */
export const ADVANCED_SETTINGS_PAGE = componentLoaderToken('AdvancedSettingsPage');

/** The help page with the support contacts, opened from the side menu. */
export const HELP_PAGE = componentLoaderToken('HelpPage');
