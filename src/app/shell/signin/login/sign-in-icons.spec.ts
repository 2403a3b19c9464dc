/*
 * Pins the sign-in icon table to ionicons outline drawings; because toEqual compares the whole
 * object, a name added, dropped or pointed at another drawing fails the test.
 */
import {
  cameraOutline,
  checkmarkOutline,
  downloadOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  keyOutline,
  serverOutline,
} from 'ionicons/icons';

import { SIGN_IN_ICONS } from './sign-in-icons';

describe('the sign-in icons', () => {
  it("are the set's own current drawings", () => {
    expect(SIGN_IN_ICONS).toEqual({
      eye: eyeOutline,
      'eye-off': eyeOffOutline,
      'finger-print': fingerPrintOutline,
      camera: cameraOutline,
      key: keyOutline,
      download: downloadOutline,
      check: checkmarkOutline,
      server: serverOutline,
    });
  });
});
