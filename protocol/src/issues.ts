/*
 * Turns a failed Zod check into one readable line for the client. parseWith runs the schema and
 * returns either the parsed value or an error text; that text comes from formatIssues, which has
 * describe word the first few issues. Each wording depends on the issue's code, its path and the
 * input it reports.
 */
import './zodSetup.ts';
import type { z } from 'zod';

type Issue = z.core.$ZodIssue;
type Path = ReadonlyArray<PropertyKey>;

/**
 * Numbers become brackets and other keys are joined with dots: ["messages", 0, "content"] gives
 * messages[0].content.
 */
export function formatPath(path: Path): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

function kindOf(value: unknown): string {
  // null and lists are tested first, because typeof calls both of them "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      // JSON such as 1e400 reads as Infinity
      return Number.isFinite(value) ? 'a number' : 'a number out of range';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const expectedNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'a boolean (true or false)',
  object: 'an object',
  array: 'a list',
};

/**
 * A union reports one issue list per option; the useful one is the option whose
 * type matched at the top, so the student's client learns which nested key is wrong.
 */
function unionBranch(issue: Issue & { code: 'invalid_union' }): Issue[] | null {
  // Drops the options that failed just on the value's own type. For a text-or-list union given a
  // list with a bad entry, the text option goes and the list option's issues remain. Two or more
  // options left are ambiguous and give null.
  const branches = issue.errors.filter(
    (list) => !list.every((inner) => inner.code === 'invalid_type' && inner.path.length === 0),
  );
  return branches.length === 1 ? branches[0] : null;
}

function describe(issue: Issue, prefix: Path): string {
  // Issues inside a union carry paths relative to it, so the union's own path is passed down as
  // the prefix.
  const path = [...prefix, ...issue.path];
  const name = path.length === 0 ? 'the body' : `"${formatPath(path)}"`;
  switch (issue.code) {
    case 'invalid_type': {
      const expected = expectedNames[issue.expected] ?? issue.expected;
      if (issue.input === undefined)
        return path.length === 0 ? 'the body is missing' : `${name} is required`;
      return `${name} must be ${expected}, not ${kindOf(issue.input)}`;
    }
    case 'invalid_union': {
      if (issue.input === undefined) return `${name} is required`;
      const branch = unionBranch(issue);
      if (branch && branch.length > 0) return describe(branch[0], path);
      if ('options' in issue && Array.isArray(issue.options)) {
        return `${name} must be one of ${issue.options.map((o) => JSON.stringify(o)).join(', ')}`;
      }
      // No single option stood out: name the type each one wanted at the top, as in "a text or a
      // list", skipping options that failed for another reason.
      const kinds = issue.errors
        .map((list) =>
          list.find((inner) => inner.code === 'invalid_type' && inner.path.length === 0),
        )
        .map((inner) =>
          inner && inner.code === 'invalid_type'
            ? (expectedNames[inner.expected] ?? inner.expected)
            : null,
        )
        .filter((k): k is string => k !== null);
      if (kinds.length > 0)
        return `${name} must be ${kinds.join(' or ')}, not ${kindOf(issue.input)}`;
      return `${name} is not valid`;
    }
    case 'invalid_value':
      return `${name} must be ${issue.values.length === 1 ? '' : 'one of '}${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      // A schema's own message follows the name, as in "student_id": must not be empty.
      return `${name}: ${issue.message.replace(/^Invalid input: /, '')}`;
  }
}

/** One readable line naming the offending fields, for a 400 reply's "error". */
export function formatIssues(issues: readonly Issue[], max = 3): string {
  return issues
    .slice(0, max)
    .map((issue) => describe(issue, []))
    .join('; ');
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export function parseWith<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  // describe tells a missing key from a wrong type by issue.input, which Zod leaves out unless
  // reportInput is set.
  const result = schema.safeParse(input, { reportInput: true });
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, error: formatIssues(result.error.issues) };
}
