import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { dateLanguage } from './date-language';

export { setDateLocale } from './date-language';

/**
 * The locale that date texts are formatted with (month and day names), following the app's language.
 * date-fns takes the locale per call, so it is read here by whoever formats.
 */
export function getDateLocale(): Locale {
  return dateLanguage() === 'en' ? enUS : fr;
}
