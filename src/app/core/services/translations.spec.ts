/*
 * Compares the English and French text files key by key, so that a text added to or left blank in
 * just one of them fails the run. Both JSON trees are flattened once into maps of dotted keys,
 * which the tests then read.
 */
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';

type Texts = { [key: string]: string | Texts };

/**
 * Nested groups are walked recursively with the path so far as prefix: { a: { b: 'x' } } becomes
 * the single entry 'a.b' -> 'x'. An empty group adds no entry.
 */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flatten(value, prefix + key + '.')) out.set(k, v);
  }
  return out;
}

describe('the texts of both languages', () => {
  const english = flatten(en as Texts);
  const french = flatten(fr as Texts);

  it('name the same keys, none of them empty', () => {
    expect([...english.keys()].filter((k) => !french.has(k))).toEqual([]);
    expect([...french.keys()].filter((k) => !english.has(k))).toEqual([]);
    // Whitespace alone counts as empty; a failure lists the keys concerned.
    expect([...english, ...french].filter(([, text]) => !text.trim()).map(([k]) => k)).toEqual([]);
  });

  it.each([
    ['messages.errors.generic_error', 'An error occurred', 'Une erreur est survenue'],
    ['diagnostic.network.type.wifi', 'WiFi', 'Wifi'],
    ['deploy.channels.purple', 'purple', 'violet'],
    [
      'notifications.unreadNotification',
      'Only read notifications can be deleted',
      'Seules les notifications lues peuvent être supprimées',
    ],
  ])('give %s its text', (key, english_, french_) => {
    expect(english.get(key)).toBe(english_);
    expect(french.get(key)).toBe(french_);
  });
});
