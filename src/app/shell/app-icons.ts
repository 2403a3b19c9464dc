import { addIcons } from 'ionicons';
import {
  cameraOutline,
  checkmarkCircle,
  close,
  cloudDownloadOutline,
  eyeOffOutline,
  eyeOutline,
  fileTrayOutline,
  fingerPrintOutline,
  keyOutline,
  linkOutline,
  logOutOutline,
  serverOutline,
  unlinkOutline,
  warningOutline,
} from 'ionicons/icons';

/** Every icon a screen shows is registered once here, so the icon set never fetches one at run time. */
export function registerAppIcons(): void {
  addIcons({
    inbox: fileTrayOutline,
    // side menu
    'sign-out': logOutOutline,
    'cloud-download': cloudDownloadOutline,
    warning: warningOutline,
    link: linkOutline,
    unlink: unlinkOutline,
    // sign-in page and dialogs
    eye: eyeOutline,
    'eye-off': eyeOffOutline,
    'finger-print': fingerPrintOutline,
    camera: cameraOutline,
    key: keyOutline,
    server: serverOutline,
    close: close,
    'checkmark-circle': checkmarkCircle,
  });
}
