/**
 * One shared mapping between record classes and their JSON form. Each record class declares, once, a
 * table of its mapped fields (JSON key, kind, optional flag) in declaration order; reading and writing
 * walk that table, so no record carries a reader or writer of its own.
 */

/** A record class: constructible without arguments (its constructor sets the defaults). */
export type RecordClass<T extends object = object> = new () => T;

/** Turns one field's JSON value into its in-memory form and back. */
export interface JsonConverter<M = unknown> {
  /** Reads a non-null JSON value; gives undefined for "no value"; throws `JsonConversionError` for a wrong kind. */
  read(json: unknown): M | undefined;
  /** Writes a value that is set; undefined means "write nothing". */
  write(value: M): unknown;
}

/** Thrown by a converter for a JSON value of a kind it cannot read; the mapping names the field. */
export class JsonConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConversionError';
  }
}

/** A reading that cannot produce a record: names the class, the field and the key. */
export class JsonMappingError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string | undefined,
    readonly key: string | undefined,
    readonly reason: string,
  ) {
    super(
      fieldName === undefined
        ? `Unable to map ${className}: ${reason}`
        : `Unable to map ${className}.${fieldName} (JSON key "${key}"): ${reason}`,
    );
    this.name = 'JsonMappingError';
  }
}

type Lazy<T extends object> = () => RecordClass<T>;

export type FieldKind =
  | { readonly type: 'text' | 'number' | 'boolean' | 'any' }
  | { readonly type: 'record'; readonly of: Lazy<object> }
  | { readonly type: 'list'; readonly of: Lazy<object> | 'text' }
  | { readonly type: 'converter'; readonly converter: JsonConverter };

export interface FieldMapping {
  readonly field: string;
  readonly key: string;
  readonly optional: boolean;
  readonly kind: FieldKind;
}

export interface RecordMapping {
  readonly className: string;
  readonly fields: readonly FieldMapping[];
}

export interface FieldOptions {
  /** The JSON key, when it is not the field's own name. */
  readonly key?: string;
  /** A missing key fails the reading. */
  readonly required?: boolean;
}

/** Shorthand for the commonest option. */
export const REQUIRED: FieldOptions = { required: true };

/** Names of the fields of T whose (non-null) value type is V. */
type FieldsOf<T, V> = {
  [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never;
}[keyof T] &
  string;

/** Builds the rows of a field table; field names are checked against the record's own fields and kinds. */
export class FieldTableBuilder<T> {
  text(field: FieldsOf<T, string>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'text' }, options);
  }
  number(field: FieldsOf<T, number>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'number' }, options);
  }
  boolean(field: FieldsOf<T, boolean>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'boolean' }, options);
  }
  any(field: keyof T & string, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'any' }, options);
  }
  record<R extends object>(field: FieldsOf<T, R>, of: Lazy<R>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'record', of }, options);
  }
  list<R extends object>(field: FieldsOf<T, R[]>, of: Lazy<R>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'list', of }, options);
  }
  textList(field: FieldsOf<T, string[]>, options?: FieldOptions): FieldMapping {
    return row(field, { type: 'list', of: 'text' }, options);
  }
  converted<K extends keyof T & string>(
    field: K,
    converter: JsonConverter<NonNullable<T[K]>>,
    options?: FieldOptions,
  ): FieldMapping {
    return row(field, { type: 'converter', converter: converter as JsonConverter }, options);
  }
}

function row(field: string, kind: FieldKind, options: FieldOptions = {}): FieldMapping {
  return { field, key: options.key ?? field, optional: !options.required, kind };
}

const mappings = new Map<object, RecordMapping>();
const builder = new FieldTableBuilder<never>();

/**
 * Declares the JSON mapping of a record class: its JSON class name and its mapped fields, in the order
 * in which they are read and written. Called once per class, from the class's static block.
 */
export function mapRecord<T extends object>(
  recordClass: RecordClass<T>,
  className: string,
  fields: (f: FieldTableBuilder<T>) => FieldMapping[],
): void {
  mappings.set(recordClass, { className, fields: fields(builder as unknown as FieldTableBuilder<T>) });
}

/** The mapping declared by a class (or by the nearest mapped class it extends). */
export function mappingOf(recordClass: object): RecordMapping {
  for (let c: unknown = recordClass; typeof c === 'function'; c = Object.getPrototypeOf(c)) {
    const mapping = mappings.get(c);
    if (mapping) return mapping;
  }
  throw new JsonMappingError(
    (recordClass as { name?: string }).name || 'unknown',
    undefined,
    undefined,
    'not a mapped record class',
  );
}

/** The members of a numeric enumeration, without its reverse entries and attached helpers. */
export function enumMembers(enumeration: object): { name: string; value: number }[] {
  return Object.entries(enumeration)
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
    .map(([name, value]) => ({ name, value }));
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function readRecord<T extends object>(recordClass: RecordClass<T>, json: unknown): T {
  const mapping = mappingOf(recordClass);
  if (!isObject(json)) {
    throw new JsonMappingError(mapping.className, undefined, undefined, `expected an object, got ${kindOf(json)}`);
  }
  const record = new recordClass() as JsonObject;
  for (const f of mapping.fields) {
    // An undefined value is what an in-memory copy holds for "no value": it counts as an absent key.
    const value = Object.prototype.hasOwnProperty.call(json, f.key) ? json[f.key] : undefined;
    if (value === undefined) {
      if (!f.optional) throw new JsonMappingError(mapping.className, f.field, f.key, 'required key is missing');
      continue;
    }
    record[f.field] = value === null ? undefined : readValue(mapping, f, value);
  }
  return record as T;
}

function readValue(mapping: RecordMapping, f: FieldMapping, value: unknown): unknown {
  const wrongKind = (expected: string) =>
    new JsonMappingError(mapping.className, f.field, f.key, `expected ${expected}, got ${kindOf(value)}`);
  const kind = f.kind;
  switch (kind.type) {
    case 'text':
    case 'number':
    case 'boolean':
      if (typeof value !== (kind.type === 'text' ? 'string' : kind.type)) throw wrongKind(kind.type);
      return value;
    case 'any':
      return value;
    case 'record':
      if (!isObject(value)) throw wrongKind('an object');
      return readRecord(kind.of(), value);
    case 'list': {
      if (!Array.isArray(value)) throw wrongKind('an array');
      const of = kind.of;
      return value.map((element: unknown) => {
        if (element === null || element === undefined) return element;
        if (of === 'text') {
          if (typeof element !== 'string') throw wrongKind('an array of text');
          return element;
        }
        return readRecord(of(), element);
      });
    }
    case 'converter':
      try {
        return kind.converter.read(value);
      } catch (error) {
        if (error instanceof JsonConversionError) throw wrongKind(error.message);
        throw error;
      }
  }
}

function writeRecord(mapping: RecordMapping, record: object): JsonObject {
  const source = record as JsonObject;
  const json: JsonObject = {};
  for (const f of mapping.fields) {
    const written = writeValue(f, source[f.field]);
    if (written !== undefined) {
      json[f.key] = written;
    } else if (!f.optional) {
      // A required key is always written, as null when there is no value, so that whatever is written
      // (a stored transition request, a cloned record) can be read back.
      json[f.key] = null;
    }
  }
  return json;
}

function writeValue(f: FieldMapping, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  const kind = f.kind;
  switch (kind.type) {
    case 'record':
      return writeRecord(mappingOf(kind.of()), value as object);
    case 'list': {
      if (!Array.isArray(value)) return undefined;
      const of = kind.of;
      if (of === 'text') return [...value];
      const elementMapping = mappingOf(of());
      return value.map((element: unknown) =>
        element === null || element === undefined ? null : writeRecord(elementMapping, element as object),
      );
    }
    case 'converter':
      return kind.converter.write(value);
    default:
      return value;
  }
}

/** The five mapping operations; none of them changes its input. */
export class JsonMapping {
  /** Reads a JSON object as a new record of the class. Throws `JsonMappingError`. */
  static deserialize<T extends object>(recordClass: RecordClass<T>, json: unknown): T {
    return readRecord(recordClass, json);
  }

  /** Reads every element of a JSON array as a new record, in the array's order. */
  static deserializeArray<T extends object>(recordClass: RecordClass<T>, json: unknown): T[] {
    if (!Array.isArray(json)) {
      throw new JsonMappingError(
        mappingOf(recordClass).className,
        undefined,
        undefined,
        `expected an array, got ${kindOf(json)}`,
      );
    }
    return json.map((element: unknown) => readRecord(recordClass, element));
  }

  /** The JSON object holding the record's mapped fields, in declaration order. */
  static serialize(record: object): JsonObject {
    return writeRecord(mappingOf(record.constructor), record);
  }

  /** A new, independent record: written and read back; memory-only fields take their defaults. */
  static cloneRecord<T extends object>(recordClass: RecordClass<T>, record: T): T {
    return readRecord(recordClass, writeRecord(mappingOf(recordClass), record));
  }

  /** Reads a shallow copy of an object's own fields as a new record (turns a shared record into an own one). */
  static deserializeCopy<T extends object>(recordClass: RecordClass<T>, source: object): T {
    return readRecord(recordClass, { ...source });
  }
}
