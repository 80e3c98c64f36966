/*
 * Defines how Firestore values are ordered and when they are equal, and reads and changes fields
 * by path. compareValues ranks the kinds first and then compares within a kind, calling itself for
 * the contents of arrays and maps. valuesEqual rests on it but treats NaN differently, since
 * sorting needs a place for NaN and filters must not match it. Paths are split by parseFieldPath
 * into the segments that getField and withField follow; withField leaves its input unchanged and
 * returns a new map.
 */
import { Value, MapValue } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';

/**
 * Serves for a document's top level and for the content of a map value alike, which lets the path
 * functions descend with one type.
 */
export type Fields = Map<string, Value>;

// Firestore's cross-type order; a query that orders or compares mixed kinds relies on it.
const TYPE_RANK: Record<Value['value_type'], number> = {
  none: 0,
  null_value: 0,
  boolean_value: 1,
  integer_value: 2,
  double_value: 2,
  timestamp_value: 3,
  string_value: 4,
  bytes_value: 5,
  reference_value: 6,
  geo_point_value: 7,
  array_value: 8,
  map_value: 9,
};

/**
 * Integers and doubles share a rank, so they compare by number and not by kind.
 */
export function typeRank(value: Value): number {
  return TYPE_RANK[value.value_type];
}

/**
 * Reducing results to -1, 0 or 1 lets callers chain comparisons with ||, where 0 passes on to the
 * next. NaN would come out as 0, so compareNumbers deals with it beforehand.
 */
function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  // Two equal infinities subtract to NaN, which sign turns into 0, so they count as equal.
  return sign(a - b);
}

// Strings order by their UTF-8 bytes, not UTF-16 code units
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // The orders differ outside the basic plane: U+FFFD starts with byte EF and U+1F600 with F0, so
  // U+FFFD comes first, though its code unit is larger than the surrogate D83D.
  return sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

function numberOf(value: Value): number {
  return value.value_type === 'integer_value' ? Number(value.integer_value) : value.double_value;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  return sign(Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

/**
 * Compares segment by segment, because in the plain text "-" sorts before "/": "items-x/a" would
 * precede "items/a", whereas here "items" comes before "items-x". When one path begins the other,
 * the shorter comes first.
 */
function compareReferences(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const c = compareStrings(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return sign(as.length - bs.length);
}

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  // Past this line both values have the same rank, so the cases may read b through the accessor of
  // a's kind; numbers can still mix and go through numberOf.
  if (rank !== 0) return sign(rank);
  switch (a.value_type) {
    case 'none':
    case 'null_value':
      return 0;
    case 'boolean_value':
      return sign(Number(a.boolean_value) - Number(b.boolean_value));
    case 'integer_value':
    case 'double_value':
      return compareNumbers(numberOf(a), numberOf(b));
    case 'timestamp_value':
      return (
        sign(Number(a.timestamp_value.seconds) - Number(b.timestamp_value.seconds)) ||
        sign(a.timestamp_value.nanos - b.timestamp_value.nanos)
      );
    case 'string_value':
      return compareStrings(a.string_value, b.string_value);
    case 'bytes_value':
      return compareBytes(a.bytes_value, b.bytes_value);
    case 'reference_value':
      return compareReferences(a.reference_value, b.reference_value);
    case 'geo_point_value':
      return (
        compareNumbers(a.geo_point_value.latitude, b.geo_point_value.latitude) ||
        compareNumbers(a.geo_point_value.longitude, b.geo_point_value.longitude)
      );
    // The first differing element decides, then the length: [1, 2] < [1, 3] and [1] < [1, 0].
    case 'array_value': {
      const av = a.array_value.values;
      const bv = b.array_value.values;
      for (let i = 0; i < Math.min(av.length, bv.length); i++) {
        const c = compareValues(av[i], bv[i]);
        if (c !== 0) return c;
      }
      return sign(av.length - bv.length);
    }
    // Keys are sorted first, so insertion order has no effect. At each position the key counts
    // before the value: {a: 2} < {b: 1}, and {a: 1} < {a: 1, b: 0} because the shorter map runs
    // out.
    case 'map_value': {
      const ak = [...a.map_value.fields.keys()].sort(compareStrings);
      const bk = [...b.map_value.fields.keys()].sort(compareStrings);
      for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
        const c =
          compareStrings(ak[i], bk[i]) ||
          compareValues(a.map_value.fields.get(ak[i])!, b.map_value.fields.get(bk[i])!);
        if (c !== 0) return c;
      }
      return sign(ak.length - bk.length);
    }
  }
}

/** Equality as filters see it: 1 equals 1.0, but NaN equals nothing. */
export function valuesEqual(a: Value, b: Value): boolean {
  // Needed before the comparison, which finds two NaN values equal for the sake of sorting.
  if (isNaNValue(a) || isNaNValue(b)) return false;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

export function isNaNValue(value: Value): boolean {
  return value.value_type === 'double_value' && Number.isNaN(value.double_value);
}

/**
 * A value with no type set is not null here, although it shares null's rank.
 */
export function isNullValue(value: Value): boolean {
  return value.value_type === 'null_value';
}

/** Splits a field path such as a.b or `a.b`.c (backquoted segments, backslash escapes). */
export function parseFieldPath(path: string): string[] {
  // For `a.b`.c the first dot falls inside the quotes and is kept as text, the second ends the
  // segment "a.b", and the end of the path adds "c".
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (quoted) {
      // Takes the character after the backslash as it is, so an escaped backquote does not close
      // the segment.
      if (ch === '\\' && i + 1 < path.length) current += path[++i];
      else if (ch === '`') quoted = false;
      else current += ch;
    } else if (ch === '`') {
      quoted = true;
    } else if (ch === '.') {
      segments.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  // The last segment has no dot after it to push it. An empty path, "a..b" and an unclosed quote
  // are all refused below.
  segments.push(current);
  if (quoted || segments.some((s) => s === '')) {
    throw new Error(`Invalid field path: ${path}`);
  }
  return segments;
}

/**
 * A step through something that is not a map gives undefined, just like a missing key. A field
 * holding null gives its Value, so callers can tell the two apart.
 */
export function getField(fields: Fields, path: string[]): Value | undefined {
  let map: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const value: Value | undefined = map?.get(path[i]);
    if (value === undefined) return undefined;
    if (i === path.length - 1) return value;
    if (value.value_type !== 'map_value') return undefined;
    map = value.map_value.fields;
  }
  return undefined;
}

/**
 * The copy is shallow: both maps share the same Value objects, so those must be replaced and not
 * changed in place.
 */
function cloneFields(fields: Fields): Fields {
  return new Map(fields);
}

/** A copy of `fields` with the value at `path` set (or removed when `value` is undefined). */
export function withField(fields: Fields, path: string[], value: Value | undefined): Fields {
  const copy = cloneFields(fields);
  const [head, ...rest] = path;
  if (rest.length === 0) {
    if (value === undefined) copy.delete(head);
    else copy.set(head, value);
    return copy;
  }
  // Just the maps along the path are copied; siblings carry over. Setting a.b to 1 where a is 5
  // replaces a with {b: 1}.
  const existing = copy.get(head);
  const inner: Fields =
    existing?.value_type === 'map_value' ? existing.map_value.fields : new Map<string, Value>();
  // Removing below something that is not a map has nothing to remove; going on would put an empty
  // map in its place.
  if (value === undefined && existing?.value_type !== 'map_value') return copy;
  copy.set(head, new Value({ map_value: new MapValue({ fields: withField(inner, rest, value) }) }));
  return copy;
}
