/**
 * The app's date and time patterns are written with the tokens drivers' settings and server texts use
 * (YYYY-MM-DD, HH:mm, h:mm a, ...). date-fns reads other letters (yyyy, dd, aaa, xxx) and treats every
 * unknown letter as an error or a token of its own, so each pattern is translated here, in one place.
 */
const TOKENS: readonly (readonly [string, string])[] = [
  ['YYYY', 'yyyy'],
  ['YY', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['Do', 'do'],
  ['DD', 'dd'],
  ['D', 'd'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['SSS', 'SSS'],
  ['SS', 'SS'],
  ['S', 'S'],
  ['A', 'a'],
  ['a', 'aaa'],
  ['ZZ', 'xx'],
  ['Z', 'xxx'],
];

const cache = new Map<string, string>();

/** The date-fns form of a pattern such as "YYYY-MM-DDTHH:mm:ss.SSSZ"; letters that are no token stay literal. */
export function toDateFnsPattern(pattern: string): string {
  const known = cache.get(pattern);
  if (known !== undefined) return known;
  let out = '';
  let literal = '';
  const flush = (): void => {
    if (literal) out += `'${literal.replace(/'/g, "''")}'`;
    literal = '';
  };
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end > i) {
        literal += pattern.slice(i + 1, end);
        i = end + 1;
        continue;
      }
    }
    const token = TOKENS.find(([from]) => pattern.startsWith(from, i));
    if (token) {
      flush();
      out += token[1];
      i += token[0].length;
    } else if (/[A-Za-z']/.test(ch)) {
      literal += ch;
      i++;
    } else {
      flush();
      out += ch;
      i++;
    }
  }
  flush();
  cache.set(pattern, out);
  return out;
}
