/*
 * Checks that the names which tags carry end in a drawing that the icon set really holds. The name
 * mapping and the registered map are tested together, because a correct mapping to an unregistered
 * name would still leave a badge without its icon.
 */
import { registerAppIcons } from '../../shell/app-icons';
import { registerTagIcons, TAG_ICONS } from './tag-icons';
import { LEGACY_ICONS, tagIconName } from './tag.component';

// The icon set keeps its registered drawings on the window.
const getIconMap = (): Map<string, string> =>
  (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

describe('tag icons', () => {
  beforeAll(() => {
    registerAppIcons();
    registerTagIcons();
  });

  it('draws every legacy name with a registered icon, never the question mark', () => {
    // Collecting the failing names instead of asserting inside a loop makes a failure list each
    // bad entry at once.
    const unresolved = Object.keys(LEGACY_ICONS).filter((legacy) => {
      const drawn = tagIconName(legacy);
      return drawn === 'question' || !getIconMap().has(drawn);
    });
    expect(unresolved).toEqual([]);
  });

  // The rows cover three paths: names used as they are, a legacy name losing its "-o", and an
  // unknown name falling back.
  it.each([
    ['snowflake', 'snowflake'],
    ['wine-glass', 'wine-glass'],
    ['star', 'star'],
    ['prescription-bottle-alt', 'prescription-bottle-alt'],
    ['truck', 'truck'],
    ['bell-o', 'bell'],
    ['not-an-icon', 'question'],
  ])('resolves the server name %s to %s, a registered icon', (name, drawn) => {
    expect(tagIconName(name)).toBe(drawn);
    expect(getIconMap().has(drawn)).toBe(true);
  });

  it('registers a drawing for every name of the table', () => {
    expect(Object.keys(TAG_ICONS).filter((name) => !getIconMap().has(name))).toEqual([]);
  });
});
