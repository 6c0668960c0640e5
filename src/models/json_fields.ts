// One reader of the fields of a record's JSON object, for every record that is
// read back: strings, numbers, bools, lists, enumeration members, date-times.
import { ArgumentError } from './exceptions';
import type { JsonValue } from './json_text';
import { LocalDateTime } from './local_date_time';

export type JsonMap = Readonly<Record<string, JsonValue>>;

type JsonObject = Record<string, unknown>;

/** How failures name what was found and the elements of a list. */
export interface FieldWording {
  /** The kind of a value found where another was expected. */
  found: (value: unknown) => string;
  /** Element `index` of the list under `key`. */
  element: (key: string, index: number) => string;
}

/** "found a number", "found nothing"; elements as "key[2]". */
export const ARTICLE_WORDING: FieldWording = {
  found: (value) => {
    if (value === undefined) return 'nothing';
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'an array';
    return `a ${typeof value}`;
  },
  element: (key, index) => `"${key}[${index}]"`,
};

/** "found number", "found undefined"; elements as "key" element 2. */
export const PLAIN_WORDING: FieldWording = {
  found: (value) => {
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'array';
    return typeof value;
  },
  element: (key, index) => `"${key}" element ${index}`,
};

/**
 * Reads the fields of one record's JSON object. A field of another kind
 * throws a TypeError naming the record, the key and the kind found, never the
 * value (a record may carry a secret).
 */
export class JsonFields {
  private constructor(
    private readonly record: string,
    private readonly json: JsonObject,
    private readonly wording: FieldWording,
  ) {}

  /** The fields of `json`, which must be an object, named as the given record in failures. */
  static read(record: string, json: unknown, wording: FieldWording = ARTICLE_WORDING): JsonFields {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`${record} JSON must be an object, found ${wording.found(json)}`);
    }
    return new JsonFields(record, json as JsonObject, wording);
  }

  private fail(key: string, kind: string, value: unknown): never {
    throw new TypeError(
      `${this.record} "${key}" must be ${kind}, found ${this.wording.found(value)}`,
    );
  }

  private failElement(key: string, index: number, kind: string, value: unknown): never {
    throw new TypeError(
      `${this.record} ${this.wording.element(key, index)} must be ${kind}, ` +
        `found ${this.wording.found(value)}`,
    );
  }

  string(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'a string', value);
  }

  optionalString(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : this.fail(key, 'a string', value);
  }

  double(key: string): number {
    const value = this.json[key];
    return typeof value === 'number' ? value : this.fail(key, 'a number', value);
  }

  /** A JSON number, truncated toward zero. */
  int(key: string): number {
    return Math.trunc(this.double(key));
  }

  bool(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a bool', value);
  }

  private array(key: string): unknown[] {
    const value = this.json[key];
    return Array.isArray(value) ? value : this.fail(key, 'an array', value);
  }

  /** A bool; false when the key is missing or null. */
  optionalBool(key: string): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return false;
    return typeof value === 'boolean' ? value : this.fail(key, 'a bool', value);
  }

  stringList(key: string): string[] {
    return this._strings(key, this.array(key));
  }

  /** A list of strings; empty when the key is missing or null. */
  optionalStringList(key: string): string[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    return this._strings(key, this.array(key));
  }

  private _strings(key: string, list: unknown[]): string[] {
    return list.map((element, index) =>
      typeof element === 'string' ? element : this.failElement(key, index, 'a string', element),
    );
  }

  enumValue<T extends string>(key: string, enumName: string, members: readonly T[]): T {
    return enumMember(this.json[key], `${this.record} "${key}"`, enumName, members, this.wording);
  }

  enumList<T extends string>(key: string, enumName: string, members: readonly T[]): T[] {
    return this.array(key).map((element, index) =>
      enumMember(
        element,
        `${this.record} ${this.wording.element(key, index)}`,
        enumName,
        members,
        this.wording,
      ),
    );
  }

  dateTime(key: string): LocalDateTime {
    return LocalDateTime.parse(this.string(key));
  }

  optionalDateTime(key: string): LocalDateTime | null {
    const text = this.optionalString(key);
    return text === null ? null : LocalDateTime.parse(text);
  }

  optionalMap(key: string): JsonMap | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(key, 'an object', value);
    return Object.freeze({ ...(value as Record<string, JsonValue>) });
  }
}

function enumMember<T extends string>(
  value: unknown,
  where: string,
  enumName: string,
  members: readonly T[],
  wording: FieldWording,
): T {
  const describe = wording.found;
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new TypeError(`${where} must be a string, found ${describe(value)}`);
  }
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) {
    return value as T;
  }
  const found = typeof value === 'string' ? `"${value.slice(0, 64)}"` : describe(value);
  throw new ArgumentError(
    `${where}: ${found} is not a ${enumName}; supported values: ${members.join(', ')}`,
  );
}
