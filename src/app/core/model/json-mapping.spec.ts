/*
 * Tests the record mapping and its value converters. Two small classes register their fields in
 * static blocks; most mapping tests then read JSON into instances, write them back or clone them,
 * and compare the result with plain objects. The later groups mostly call a converter's read and
 * write directly, without a record around them. The sample classes are shared by all groups, so
 * changing a default or the order of their fields changes what several tests expect.
 */
import { JsonStringConverter, MapConverter, MomentConverter, NumberStringConverter, enumConverter } from './converters';
import { JsonMapping, JsonMappingError, REQUIRED, enumMembers, mapRecord } from './json-mapping';

/**
 * RED is 0, so the "Red" case further down fails if a converter takes a falsy member for no value.
 */
enum Colour {
  RED = 0,
  LIGHT_BLUE = 1,
}

/**
 * The label is required and has no default, which lets the tests tell a missing key (an error)
 * from a null one (accepted as no value).
 */
class Leaf {
  static {
    mapRecord(Leaf, 'Leaf', (f) => [f.text('label', REQUIRED), f.number('weight')]);
  }
  label?: string;
  weight?: number;
}

/**
 * Holds one field of each kind the mapping offers. The static block runs when the class is
 * defined, so the mapping is registered before any test starts.
 */
class Sample {
  static {
    mapRecord(Sample, 'Sample', (f) => [
      f.text('text'),
      f.number('count'),
      f.boolean('flag'),
      f.any('raw'),
      f.record('leaf', () => Leaf),
      f.list('leaves', () => Leaf),
      f.textList('words'),
      f.converted('when', MomentConverter),
      f.converted('colour', enumConverter<Colour>(Colour)),
      f.text('renamed', { key: 'json_name' }),
    ]);
  }
  /**
   * Fields with a default show the difference between an absent key, which keeps the default, and
   * null, which clears it. The two lists default to empty, so they are written as [] even when
   * nobody set them.
   */
  text?: string = 'default text';
  count?: number = 7;
  flag?: boolean;
  raw?: unknown;
  leaf?: Leaf;
  leaves?: Leaf[] = [];
  words?: string[] = [];
  when?: Date;
  colour?: Colour;
  renamed?: string;
  /** Not mapped. */
  screenFlag = false;
}

/**
 * Runs the callback under another TZ value and restores the former one even when it throws. The
 * callback must be synchronous: work left in a promise would run after the zone was put back.
 */
function withTimeZone<T>(zone: string, run: () => T): T {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const previous = env['TZ'];
  env['TZ'] = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  }
}

describe('JsonMapping', () => {
  it('reads {} as the defaults of a record whose fields are all optional', () => {
    const sample = JsonMapping.deserialize(Sample, {});
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.text).toBe('default text');
    expect(sample.count).toBe(7);
    expect(sample.leaves).toEqual([]);
  });

  it.each([
    ['text', 'hello', 'hello'],
    ['count', 4.5, 4.5],
    ['flag', false, false],
    ['raw', { deep: [1, 'two'] }, { deep: [1, 'two'] }],
    ['words', ['a', 'b'], ['a', 'b']],
    ['leaves', [], []],
  ])('reads and writes the %s kind', (key, json, expected) => {
    // The row's name serves as both JSON key and property name, so only fields without a renamed
    // key fit this table. The false and [] rows show that such values are not mistaken for missing
    // ones.
    const sample = JsonMapping.deserialize(Sample, { [key]: json });
    expect((sample as unknown as Record<string, unknown>)[key]).toEqual(expected);
    expect(JsonMapping.serialize(sample)[key]).toEqual(expected);
  });

  it('reads nested records and lists of records as instances', () => {
    const sample = JsonMapping.deserialize(Sample, {
      leaf: { label: 'one', weight: 1 },
      leaves: [{ label: 'two' }, { label: 'three', weight: 3 }],
    });
    // A plain parsed object would have the right label too; only the instance check shows that the
    // declared class was constructed.
    expect(sample.leaf).toBeInstanceOf(Leaf);
    expect(sample.leaves?.map((l) => l.label)).toEqual(['two', 'three']);
    expect(sample.leaves?.[1]).toBeInstanceOf(Leaf);
  });

  it.each([
    ['text', 12, 'text'],
    ['count', '12', 'count'],
    ['flag', 'true', 'flag'],
    ['leaf', 'not an object', 'leaf'],
    ['leaf', [], 'leaf'],
    ['leaves', {}, 'leaves'],
    ['words', [1], 'words'],
    ['when', 12, 'when'],
  ])('fails to read %s given %j, naming class, field and key', (key, json, field) => {
    // Kept as a function because toThrow has to make the call itself; each expectation below reads
    // afresh.
    const read = () => JsonMapping.deserialize(Sample, { [key]: json });
    expect(read).toThrow(JsonMappingError);
    // The converter's own error for a date-time of 12 knows nothing of the field, so the mapping
    // has to add "Sample.when" to the message.
    expect(read).toThrow(new RegExp(`Sample\\.${field}`));
  });

  it('fails on a missing required key, nested or not, with the class, field and key', () => {
    expect(() => JsonMapping.deserialize(Leaf, { weight: 1 })).toThrow(/Leaf\.label.*"label"/);
    // The first element is valid and the second lacks its label. The message names Leaf, the class
    // where the key is missing, not the outer Sample.
    expect(() => JsonMapping.deserialize(Sample, { leaves: [{ label: 'x' }, {}] })).toThrow(/Leaf\.label/);
    try {
      JsonMapping.deserialize(Leaf, {});
    } catch (error) {
      expect(error).toMatchObject({ className: 'Leaf', fieldName: 'label', key: 'label' });
    }
  });

  it('accepts null for every field, required or not, as no value rather than the default', () => {
    // The count would be 7 if its key were absent; with null it must end up undefined.
    const sample = JsonMapping.deserialize(Sample, { text: null, count: null, leaves: null, when: null, colour: null });
    expect(sample.text).toBeUndefined();
    expect(sample.count).toBeUndefined();
    expect(sample.leaves).toBeUndefined();
    expect(JsonMapping.deserialize(Leaf, { label: null }).label).toBeUndefined();
  });

  it('ignores undeclared keys and never writes memory-only fields or fields without a value', () => {
    // The class does have a screenFlag property, but the mapping does not declare it, so the true
    // in the JSON is ignored like the unknown key "other".
    const sample = JsonMapping.deserialize(Sample, { text: 'a', screenFlag: true, other: 1 });
    expect(sample.screenFlag).toBe(false);
    sample.screenFlag = true;
    sample.count = undefined;
    expect(JsonMapping.serialize(sample)).toEqual({ text: 'a', leaves: [], words: [] });
  });

  it('writes in declaration order under the declared keys', () => {
    const sample = new Sample();
    // Assigned before the flag, yet its key "json_name" comes last below, because the order
    // follows the mapping and not the assignments.
    sample.renamed = 'r';
    sample.flag = true;
    expect(Object.keys(JsonMapping.serialize(sample))).toEqual([
      'text',
      'count',
      'flag',
      'leaves',
      'words',
      'json_name',
    ]);
    expect(JsonMapping.deserialize(Sample, { json_name: 'back' }).renamed).toBe('back');
  });

  it('writes a required key without a value as null, so that the result reads back', () => {
    const leaf = new Leaf();
    // Leaving the label out would give {}, which fails to read because the key is required. The
    // optional weight is simply omitted.
    expect(JsonMapping.serialize(leaf)).toEqual({ label: null });
    expect(JsonMapping.deserialize(Leaf, JsonMapping.serialize(leaf))).toBeInstanceOf(Leaf);
  });

  it('never changes its input', () => {
    const json = { text: 't', leaf: { label: 'l' }, leaves: [{ label: 'x' }] };
    // The snapshot is taken before any call, so a change made by reading, writing or cloning shows
    // up as a difference at the end.
    const copy = structuredClone(json);
    const sample = JsonMapping.deserialize(Sample, json);
    JsonMapping.serialize(sample);
    JsonMapping.cloneRecord(Sample, sample);
    expect(json).toEqual(copy);
  });

  it('clones into new nested objects with memory-only fields at their defaults', () => {
    const sample = JsonMapping.deserialize(Sample, {
      leaf: { label: 'l' },
      leaves: [{ label: 'x' }],
      when: '2027-01-01T00:00:00.000Z',
    });
    // Set away from its default, so that false on the clone proves the field was not copied.
    sample.screenFlag = true;
    const clone = JsonMapping.cloneRecord(Sample, sample);
    expect(clone).toBeInstanceOf(Sample);
    expect(clone.screenFlag).toBe(false);
    expect(clone.leaf).not.toBe(sample.leaf);
    expect(clone.leaves?.[0]).not.toBe(sample.leaves?.[0]);
    expect(clone.when).not.toBe(sample.when);
    // Changing the clone's leaf must leave the original's label at "l"; the last check then shows
    // that the leaf is the only difference in the written JSON.
    clone.leaf!.label = 'changed';
    expect(sample.leaf?.label).toBe('l');
    expect(JsonMapping.serialize(clone)).toEqual({ ...JsonMapping.serialize(sample), leaf: { label: 'changed' } });
  });

  it('deserializeCopy turns a live record into an independent one, in-memory forms included', () => {
    const sample = JsonMapping.deserialize(Sample, {
      leaf: { label: 'l' },
      when: '2027-03-04T05:06:07.089Z',
      colour: 'LIGHT_BLUE',
    });
    // The live record holds a Date and the number 1, not their wire texts. The copy works because
    // both converters also read these in-memory forms.
    const copy = JsonMapping.deserializeCopy(Sample, sample);
    expect(copy.leaf).not.toBe(sample.leaf);
    expect(copy.when?.toISOString()).toBe('2027-03-04T05:06:07.089Z');
    expect(copy.colour).toBe(Colour.LIGHT_BLUE);
  });

  it('reads arrays in order and refuses what is not an array or an object', () => {
    expect(JsonMapping.deserializeArray(Leaf, [{ label: 'a' }, { label: 'b' }]).map((l) => l.label)).toEqual([
      'a',
      'b',
    ]);
    // A single object is refused, not treated as a list of one.
    expect(() => JsonMapping.deserializeArray(Leaf, { label: 'a' })).toThrow(JsonMappingError);
    expect(() => JsonMapping.deserialize(Leaf, null)).toThrow(JsonMappingError);
    // A plain object's class has no registered mapping, so there are no fields to write it by.
    expect(() => JsonMapping.serialize({})).toThrow(JsonMappingError);
  });
});

describe('MomentConverter', () => {
  it.each([
    ['2027-01-01T10:00:00Z', '2027-01-01T10:00:00.000Z'],
    ['2027-01-01T10:00:00.123+02:00', '2027-01-01T08:00:00.123Z'],
    ['2027-06-30T23:59:59.999-04:00', '2027-07-01T03:59:59.999Z'],
  ])('reads %s as the instant written %s', (text, written) => {
    const sample = JsonMapping.deserialize(Sample, { when: text });
    expect(JsonMapping.serialize(sample)['when']).toBe(written);
  });

  it.each([[''], ['not a date'], ['2027-13-45T99:00:00Z']])('reads %j as no value, without failing', (text) => {
    // The date library returns an invalid Date for month 13 instead of throwing, and the converter
    // turns that into no value. A value that is not text, such as 12, is an error instead.
    expect(JsonMapping.deserialize(Sample, { when: text }).when).toBeUndefined();
  });

  it('writes 24-character UTC texts that do not depend on the time zone', () => {
    // Months count from 0 here, so this is 1 January, 23:30 UTC. In Tokyo it is already 2 January,
    // 08:30, so a text built from local time would differ between the two zones.
    const instant = new Date(Date.UTC(2027, 0, 1, 23, 30, 0, 5));
    const written = ['America/Toronto', 'Asia/Tokyo'].map((zone) =>
      withTimeZone(zone, () => {
        const sample = new Sample();
        sample.when = instant;
        const json = JsonMapping.serialize(sample);
        const back = JsonMapping.deserialize(Sample, json);
        return [json['when'], back.when?.getTime()];
      }),
    );
    expect(written[0]).toEqual(['2027-01-01T23:30:00.005Z', instant.getTime()]);
    expect(written[1]).toEqual(written[0]);
  });

  it('does not write an invalid date', () => {
    // Calling toISOString on an invalid date throws a RangeError, so write has to test validity
    // first.
    expect(MomentConverter.write(new Date(NaN))).toBeUndefined();
  });
});

describe('MapConverter', () => {
  it.each([
    [[], []],
    [
      [
        { key: 'a', value: 1 },
        { key: 'b', value: { x: true } },
      ],
      [
        ['a', 1],
        ['b', { x: true }],
      ],
    ],
    [
      [
        { key: 'a', value: 1 },
        { key: 'a', value: 2 },
      ],
      [['a', 2]],
    ],
  ])('reads %j as the entries %j', (json, entries) => {
    // In the last row the second "a" replaces the first, leaving one entry with the value 2.
    expect([...MapConverter.read(json)!]).toEqual(entries);
  });

  it('writes one {key, value} element per entry, in the map order; empty gives []', () => {
    expect(MapConverter.write(new Map())).toEqual([]);
    expect(
      MapConverter.write(
        new Map<string, unknown>([
          ['z', 1],
          ['a', 'x'],
        ]),
      ),
    ).toEqual([
      { key: 'z', value: 1 },
      { key: 'a', value: 'x' },
    ]);
  });

  it('writes a plain object by its entries', () => {
    expect(MapConverter.write({ a: 1 } as unknown as Map<string, unknown>)).toEqual([{ key: 'a', value: 1 }]);
  });

  it('refuses what is not a list of objects', () => {
    // Reading is stricter than writing: a plain object is accepted by write but refused here.
    expect(() => MapConverter.read({ a: 1 })).toThrow();
    expect(() => MapConverter.read([1])).toThrow();
  });
});

describe('JsonStringConverter and NumberStringConverter', () => {
  it('keeps any value as its JSON text', () => {
    // The null inside the array survives, since the whole value is kept as one text and no field
    // mapping looks into it.
    expect(JsonStringConverter.write({ a: [1, null] })).toBe('{"a":[1,null]}');
    expect(JsonStringConverter.read('{"a":[1,null]}')).toEqual({ a: [1, null] });
    expect(() => JsonStringConverter.read('{broken')).toThrow();
  });

  it.each([
    [123, '123', 123],
    [0, '0', 0],
  ])('reads the number %j as the text %j and writes it back as %j', (json, text, written) => {
    // The 0 row guards against truthiness tests: "0" must come back as 0 and not as no value.
    expect(NumberStringConverter.read(json)).toBe(text);
    expect(NumberStringConverter.write(text)).toBe(written);
  });

  it('writes the leading whole number of a text', () => {
    // Parsing stops at the first character that is not a digit, so "42abc" gives 42; "abc" gives
    // NaN, which is written as no value.
    expect(NumberStringConverter.write('42abc')).toBe(42);
    expect(NumberStringConverter.write('abc')).toBeUndefined();
  });
});

describe('enumeration converters', () => {
  const upper = enumConverter<Colour>(Colour);
  const exact = enumConverter<Colour>(Colour, true);

  it.each([
    [upper, 'LIGHT_BLUE', Colour.LIGHT_BLUE],
    [upper, 'light_blue', Colour.LIGHT_BLUE],
    [upper, 'Red', Colour.RED],
    [upper, 'GREEN', undefined],
    [upper, '1', undefined],
    [exact, 'LIGHT_BLUE', Colour.LIGHT_BLUE],
    [exact, 'light_blue', undefined],
    [upper, 1, Colour.LIGHT_BLUE],
    [upper, 7, undefined],
  ])('reads %#: %j as %j', (converter, json, expected) => {
    // A numeric enum object also maps numbers back to names, so looking up "1" finds the text
    // "LIGHT_BLUE". That is not a number, hence not a member value, and the result is undefined.
    // The number 1 is accepted, while 7 has no name and is not.
    expect(converter.read(json)).toBe(expected);
  });

  it('writes the member name and nothing for a number that is no member', () => {
    expect(upper.write(Colour.LIGHT_BLUE)).toBe('LIGHT_BLUE');
    expect(upper.write(9 as Colour)).toBeUndefined();
  });

  it('reads an unknown name as no value without failing the record', () => {
    expect(JsonMapping.deserialize(Sample, { colour: 'PURPLE', text: 'kept' })).toMatchObject({
      colour: undefined,
      text: 'kept',
    });
  });

  it('lists the members of an enumeration', () => {
    // The enum object has four keys, "0" and "1" besides the two names; the reverse entries must
    // not appear in the list.
    expect(enumMembers(Colour)).toEqual([
      { name: 'RED', value: 0 },
      { name: 'LIGHT_BLUE', value: 1 },
    ]);
  });
});
