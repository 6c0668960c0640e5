// JSON text for records whose stored form tells doubles from integers. A
// double is always written with a decimal point or an exponent (100 becomes
// 100.0), which JSON.stringify cannot do, so records mark their doubles with
// `JsonDouble` and are written by `encodeJson`.

/** A number written as a double. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** JSON.stringify still writes the plain number. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as a JSON number`);
  return value;
}

/**
 * The shortest decimal text that reads back to the same double, with ".0"
 * added when it would otherwise look like an integer.
 */
export function doubleText(value: number): string {
  finite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * JSON text of a value: object keys in insertion order, `JsonDouble`s in the
 * double form, plain numbers as JSON.stringify writes them. Keys whose value
 * is undefined are left out. Throws TypeError for NaN, infinities and values
 * that have no JSON form.
 */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return doubleText(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return JSON.stringify(finite(value));
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
  if (Array.isArray(value)) {
    return `[${value.map((element: JsonValue) => encodeJson(element)).join(',')}]`;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError('Cannot write an object that is not a plain object as JSON');
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

/** A JSON number text with a fraction or an exponent, that is, a double. */
export function isDoubleText(text: string): boolean {
  return /^\s*-?(0|[1-9]\d*)(\.\d+([eE][+-]?\d+)?|[eE][+-]?\d+)\s*$/.test(text);
}
