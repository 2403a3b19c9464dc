import { REQUIRED, mapRecord } from './json-mapping';

export class Tag {
  static {
    mapRecord(Tag, 'Tag', (f) => [
      f.number('id', REQUIRED),
      f.boolean('archived', REQUIRED),
      f.boolean('system', REQUIRED),
      f.text('color', REQUIRED),
      f.text('icon', REQUIRED),
      f.text('type', REQUIRED),
      f.text('label', REQUIRED),
      f.text('shortLabel'),
      f.boolean('onMobile', REQUIRED),
      f.boolean('invisibleToHauler'),
      f.text('displayOption', REQUIRED),
    ]);
  }

  id?: number;
  archived?: boolean;
  system?: boolean;
  /** Background colour. */
  color?: string;
  icon?: string;
  type?: string;
  /** The tag filter matches on it. */
  label?: string;
  shortLabel?: string;
  /** Shown on the phone and offered in the tag filter. */
  onMobile?: boolean;
  /** An order carrying it (or whose client carries it) never stays on the phone. */
  invisibleToHauler?: boolean;
  /** "ICON" (icon only), "SHORT" (short label only), anything else both. */
  displayOption?: string;
}

/** The driver's own notes and arrival window for a client. */
