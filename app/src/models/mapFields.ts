/** A string-keyed map as stored in the document store or sent over the wire. */
export type DataMap = Record<string, unknown>;

/** Plain objects only: arrays, dates and class instances are not maps. */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** Missing and null both mean "not stored". */
function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readString(map: DataMap, key: string, fallback: string): string {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readOptionalString(map: DataMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readBool(map: DataMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readInt(map: DataMap, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}

/** Any stored number is a real; 1 reads as 1.0. */
export function readReal(map: DataMap, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/** Whole milliseconds since the epoch; missing or null means now (0 is 1970, not now). */
export function readTime(map: DataMap, key: string): Date {
  const value = map[key];
  if (absent(value)) return new Date();
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(key, 'whole milliseconds', value);
  }
  const date = new Date(value);
  // an out-of-range time would otherwise become an Invalid Date that breaks every later format
  if (Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is out of range: ${value}`);
  return date;
}

export function readStringList(map: DataMap, key: string, fallback: readonly string[]): string[] {
  const value = map[key];
  if (absent(value)) return [...fallback];
  if (!Array.isArray(value)) throw wrongType(key, 'a list of texts', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw wrongType(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

export function timeToMillis(date: Date): number {
  return date.getTime();
}

export function copyDate(date: Date): Date {
  return new Date(date.getTime());
}
