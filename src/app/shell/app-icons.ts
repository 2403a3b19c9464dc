import { addIcons } from 'ionicons';
import { fileTrayOutline } from 'ionicons/icons';

/** Every icon a screen shows is registered once here, so the icon set never fetches one at run time. */
export function registerAppIcons(): void {
  addIcons({ inbox: fileTrayOutline });
}
