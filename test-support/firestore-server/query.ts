/*
 * Evaluates a structured query over the documents of one collection held in a store, keeping no
 * state between calls. A query is first checked for features that are refused, then each document
 * is filtered by walking the filter tree. The documents that pass get one sort key per ordering,
 * and those same keys serve both the sort and the cursor tests. The limit comes last, so it counts
 * only rows inside the cursor range. Malformed or unsupported queries surface as a thrown RpcError
 * with a gRPC status.
 */
import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';
import {
  Cursor,
  StructuredQuery,
  StructuredQueryCompositeFilterOperator as CompositeOp,
  StructuredQueryDirection as Direction,
  StructuredQueryFieldFilterOperator as FieldOp,
  StructuredQueryUnaryFilterOperator as UnaryOp,
  type StructuredQueryFilter,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query.js';
import { status } from '@grpc/grpc-js';
import {
  compareValues,
  getField,
  isNaNValue,
  isNullValue,
  parseFieldPath,
  typeRank,
  valuesEqual,
} from './values.ts';
import { RpcError, type DocumentStateStore, type StoredDocument } from './documents.ts';

const NAME_FIELD = '__name__';

interface Ordering {
  path: string[] | null; // null: the document name
  descending: boolean;
}

/**
 * Undefined means the document lacks the field. The name is wrapped as a reference value, so it
 * can be filtered, sorted and compared with cursors like a field, and it is never undefined.
 */
function fieldValue(doc: StoredDocument, path: string[] | null): Value | undefined {
  if (path === null) return new Value({ reference_value: doc.name });
  return getField(doc.fields, path);
}

function pathOf(fieldPath: string): string[] | null {
  return fieldPath === NAME_FIELD ? null : parseFieldPath(fieldPath);
}

/**
 * Range filters match only within one type rank: a string field never satisfies `< 10`, whatever
 * order the two types have when sorted. NaN on either side, or a null operand, matches nothing.
 */
function sameKindCompare(field: Value, target: Value, test: (c: number) => boolean): boolean {
  if (isNaNValue(field) || isNaNValue(target) || isNullValue(target)) return false;
  return typeRank(field) === typeRank(target) && test(compareValues(field, target));
}

/**
 * Composite filters recurse; the others test one field. A missing field fails every unary and
 * field filter, the negative ones included, so `a != 1` skips documents without `a`.
 */
function matches(filter: StructuredQueryFilter, doc: StoredDocument): boolean {
  switch (filter.filter_type) {
    case 'composite_filter': {
      const { op, filters } = filter.composite_filter;
      // With no sub-filters, AND accepts the document and OR rejects it.
      if (op === CompositeOp.AND) return filters.every((f) => matches(f, doc));
      if (op === CompositeOp.OR) return filters.some((f) => matches(f, doc));
      throw new RpcError(status.INVALID_ARGUMENT, 'Composite filter without an operator');
    }
    case 'unary_filter': {
      const field = fieldValue(doc, pathOf(filter.unary_filter.field.field_path));
      if (field === undefined) return false;
      switch (filter.unary_filter.op) {
        case UnaryOp.IS_NULL:
          return isNullValue(field);
        case UnaryOp.IS_NOT_NULL:
          return !isNullValue(field);
        case UnaryOp.IS_NAN:
          return isNaNValue(field);
        case UnaryOp.IS_NOT_NAN:
          // Null is excluded too, so a null field matches neither of the NaN tests.
          return !isNaNValue(field) && !isNullValue(field);
        default:
          throw new RpcError(status.INVALID_ARGUMENT, 'Unary filter without an operator');
      }
    }
    case 'field_filter': {
      const { op, value } = filter.field_filter;
      const field = fieldValue(doc, pathOf(filter.field_filter.field.field_path));
      if (field === undefined) return false;
      // An operand that is not an array leaves the list empty: IN and ARRAY_CONTAINS_ANY then
      // match nothing, while NOT_IN matches any field that is present and not null.
      const list = value.value_type === 'array_value' ? value.array_value.values : [];
      switch (op) {
        case FieldOp.EQUAL:
          return valuesEqual(field, value);
        case FieldOp.NOT_EQUAL:
          return !isNullValue(field) && !valuesEqual(field, value);
        case FieldOp.LESS_THAN:
          return sameKindCompare(field, value, (c) => c < 0);
        case FieldOp.LESS_THAN_OR_EQUAL:
          return sameKindCompare(field, value, (c) => c <= 0);
        case FieldOp.GREATER_THAN:
          return sameKindCompare(field, value, (c) => c > 0);
        case FieldOp.GREATER_THAN_OR_EQUAL:
          return sameKindCompare(field, value, (c) => c >= 0);
        case FieldOp.IN:
          return list.some((v) => valuesEqual(field, v));
        case FieldOp.NOT_IN:
          return !isNullValue(field) && !list.some((v) => valuesEqual(field, v));
        case FieldOp.ARRAY_CONTAINS:
          return (
            field.value_type === 'array_value' &&
            field.array_value.values.some((v) => valuesEqual(v, value))
          );
        case FieldOp.ARRAY_CONTAINS_ANY:
          return (
            field.value_type === 'array_value' &&
            field.array_value.values.some((v) => list.some((w) => valuesEqual(v, w)))
          );
        default:
          throw new RpcError(status.INVALID_ARGUMENT, 'Field filter without an operator');
      }
    }
    case 'none':
      return true;
  }
}

/**
 * Ordering by `age` descending yields age descending, then name descending; a query with no
 * ordering yields name ascending. Ending on the name gives documents with equal fields a fixed
 * order.
 */
function orderingsOf(query: StructuredQuery): Ordering[] {
  const orderings: Ordering[] = query.order_by.map((o) => ({
    path: pathOf(o.field.field_path),
    descending: o.direction === Direction.DESCENDING,
  }));
  const last = orderings[orderings.length - 1];
  // ties fall back to the document name, in the direction of the last ordering
  if (last === undefined || last.path !== null) {
    orderings.push({ path: null, descending: last?.descending ?? false });
  }
  return orderings;
}

/**
 * Gathers every reason before throwing, so one error names them all. It must run before `from[0]`
 * is read elsewhere, since it guarantees exactly one collection selector.
 */
function rejectUnsupported(query: StructuredQuery): void {
  const unsupported: string[] = [];
  if (query.offset > 0) unsupported.push('offset');
  if (query.has_select) unsupported.push('projections');
  if (query.has_find_nearest) unsupported.push('vector search');
  if (query.from.length !== 1 || query.from[0].all_descendants) {
    unsupported.push('collection group queries');
  }
  if (unsupported.length > 0) {
    throw new RpcError(
      status.UNIMPLEMENTED,
      `This test server does not support ${unsupported.join(', ')}`,
    );
  }
}

/** The documents a structured query returns, in order. */
export function runQuery(
  store: DocumentStateStore,
  parent: string,
  query: StructuredQuery,
): StoredDocument[] {
  rejectUnsupported(query);
  const collection = `${parent}/${query.from[0].collection_id}`;
  const orderings = orderingsOf(query);
  const rows: { doc: StoredDocument; keys: Value[] }[] = [];
  for (const doc of store.list(collection)) {
    if (query.has_where && !matches(query.where, doc)) continue;
    // Parallel to `orderings`: `keys[i]` is the value for `orderings[i]`, which the sort and the
    // cursor comparison rely on.
    const keys: Value[] = [];
    let complete = true;
    for (const ordering of orderings) {
      const key = fieldValue(doc, ordering.path);
      // an ordered field that is missing leaves the document out, as in Firestore
      if (key === undefined) {
        complete = false;
        break;
      }
      keys.push(key);
    }
    if (complete) rows.push({ doc, keys });
  }
  rows.sort((a, b) => {
    // The first differing key decides. For ages 30 and 20 in descending order the comparison is
    // positive and gets negated, so 30 comes first.
    for (let i = 0; i < orderings.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return orderings[i].descending ? -c : c;
    }
    return 0;
  });
  // a cursor names a place in the ordering by its leading keys; "before" puts it ahead of equals
  const place = (keys: Value[], cursor: Cursor) => {
    // A cursor may hold fewer values than there are orderings; rows sharing that prefix all
    // compare as 0. A negative result means the row precedes the cursor in query order, descending
    // keys included.
    for (let i = 0; i < cursor.values.length && i < orderings.length; i++) {
      const c = compareValues(keys[i], cursor.values[i]);
      if (c !== 0) return orderings[i].descending ? -c : c;
    }
    return 0;
  };
  const inRange = (keys: Value[]) => {
    if (query.has_start_at) {
      const c = place(keys, query.start_at);
      // For ascending rows 10, 20, 30 and a start cursor at 20, `before` keeps 20 and 30; without
      // it only 30 remains.
      if (query.start_at.before ? c < 0 : c <= 0) return false;
    }
    if (query.has_end_at) {
      const c = place(keys, query.end_at);
      // The flag works the other way round at the end: with the cursor at 20, `before` keeps only
      // 10, and without it 10 and 20 stay.
      if (query.end_at.before ? c >= 0 : c > 0) return false;
    }
    return true;
  };
  const docs = rows.filter((r) => inRange(r.keys)).map((r) => r.doc);
  return query.has_limit ? docs.slice(0, query.limit.value) : docs;
}
