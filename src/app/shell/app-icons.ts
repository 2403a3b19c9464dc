import { addIcons } from 'ionicons';
import {
  airplaneOutline,
  alertOutline,
  archiveOutline,
  arrowBackCircleOutline,
  businessOutline,
  cameraOutline,
  carOutline,
  cashOutline,
  chatbubbleOutline,
  checkmarkCircle,
  checkmarkOutline,
  chevronDownOutline,
  chevronUpOutline,
  close,
  closeOutline,
  cloudDownloadOutline,
  downloadOutline,
  cloudUploadOutline,
  cogOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  fileTrayOutline,
  fingerPrintOutline,
  gridOutline,
  helpOutline,
  keyOutline,
  linkOutline,
  locate,
  location,
  locationOutline,
  mapOutline,
  navigate,
  person,
  funnel,
  logOutOutline,
  serverOutline,
  shareSocialOutline,
  unlinkOutline,
  warningOutline,
} from 'ionicons/icons';

/** The app's own icon names and the drawing behind each. */
const APP_ICONS: Record<string, string> = {
  inbox: fileTrayOutline,
  // side menu
  'sign-out': logOutOutline,
  'cloud-download': cloudDownloadOutline,
  download: downloadOutline,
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
  // orders: workflow states and events, tabs, rows and badges
  building: businessOutline,
  car: carOutline,
  'arrow-circle-left': arrowBackCircleOutline,
  check: checkmarkOutline,
  exclamation: alertOutline,
  pen: createOutline,
  share: shareSocialOutline,
  times: closeOutline,
  archive: archiveOutline,
  'dollar-sign': cashOutline,
  comment: chatbubbleOutline,
  table: gridOutline,
  helicopter: airplaneOutline,
  'cloud-upload': cloudUploadOutline,
  question: helpOutline,
  cogs: cogOutline,
  'exclamation-triangle': warningOutline,
  'chevron-down': chevronDownOutline,
  'chevron-up': chevronUpOutline,
  // the map: its button, its pins and their glyphs, its header, the navigation arrow of the provider footer
  map: mapOutline,
  'map-marker': location,
  'map-marker-outline': locationOutline,
  user: person,
  crosshairs: locate,
  filter: funnel,
  'location-arrow': navigate,
};

/** Every icon a screen shows is registered once here, so the icon set never fetches one at run time. */
export function registerAppIcons(): void {
  addIcons(APP_ICONS);
}

/** Whether the icon set holds an icon of that name (names that arrive with the data may not). */
export function hasAppIcon(name: string | null | undefined): boolean {
  return !!name && Object.prototype.hasOwnProperty.call(APP_ICONS, name);
}
