/**
 * Reading a value through a schema of the contract, with one line for what differs. It goes through the
 * schemas' Standard Schema interface (`~standard`) and imports nothing of valibot at run time, so that
 * code which only reads (the REST client) does not bring the schema library into the first download.
 */
import type * as v from 'valibot';

export type Schema = v.GenericSchema;
export type Output<S extends Schema> = v.InferOutput<S>;

export type Reading<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/** What differs: where (a dotted path, or none for the whole value), what was expected and what came. */
export interface Problem {
  path: string | null;
  expected: string;
  received: string;
}

/** A valibot issue as the Standard Schema interface hands it on. */
interface Issue {
  message: string;
  path?: readonly (PropertyKey | { key: PropertyKey })[];
  expected?: string | null;
  received?: string;
}

/** Reads `value` through `schema`: the value as the app holds it, or the first place where it differs. */
export function read<S extends Schema>(schema: S, value: unknown): Reading<Output<S>> {
  const result = schema['~standard'].validate(value) as
    { value: Output<S>; issues?: undefined } | { issues: readonly Issue[] };
  if (!result.issues) return { ok: true, value: result.value };
  const issue = result.issues[0];
  const keys = (issue.path ?? []).map((segment) => (typeof segment === 'object' ? segment.key : segment));
  const received = issue.received ?? 'unknown';
  // The contract's own messages say what is expected better than valibot's defaults ("Invalid ...").
  const custom = !issue.message.startsWith('Invalid ');
  return {
    ok: false,
    problem: {
      path: keys.length > 0 && keys.every((key) => typeof key !== 'symbol') ? keys.join('.') : null,
      expected:
        received === 'undefined'
          ? 'a value, but it is missing'
          : custom
            ? issue.message
            : (issue.expected ?? issue.message),
      received,
    },
  };
}

/** One line for a problem; `withValue` adds what came, which may hold data not meant for a log. */
export function describeProblem(problem: Problem, withValue = false): string {
  const where = problem.path ?? 'the whole value';
  const value = withValue && problem.received !== 'undefined' ? `, got ${problem.received}` : '';
  return `${where}: expected ${problem.expected}${value}`;
}
