/**
 * Reading API answers: each wire record has one valibot schema (beside its type), and the call modules
 * (`<domain>/api.ts`) turn an answer into records with `parseAnswer`. Schemas are as tolerant as the screens:
 * optional fields accept absence and null, objects keep fields they do not name, and lists drop entries that
 * are not records (`tolerantList`) where a screen shows the rest.
 */
import * as v from './schemaLibrary';
import { UnexpectedAnswerError } from './unexpectedAnswer';

export { v };
export { UnexpectedAnswerError };

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.slice(0, 5).map((issue) => {
    const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    return path ? `${path}: ${issue.message}` : issue.message;
  });
}

/** The answer read through its schema; throws `UnexpectedAnswerError` naming the call when it does not fit. */
export function parseAnswer<TSchema extends v.GenericSchema>(
  schema: TSchema,
  data: unknown,
  where: string,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, data);
  if (!result.success) throw new UnexpectedAnswerError(where, describeIssues(result.issues));
  return result.output;
}

/** A list whose entries that do not fit the item schema are left out (an absent or non-list value is empty). */
export function tolerantList<TItem extends v.GenericSchema>(item: TItem) {
  const kept = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<TItem>[] => {
      if (!Array.isArray(value)) return [];
      const entries: v.InferOutput<TItem>[] = [];
      for (const entry of value) {
        const result = v.safeParse(item, entry);
        if (result.success) entries.push(result.output);
      }
      return entries;
    }),
  );
  return v.optional(kept, () => []);
}

/** A field that may be absent or null. */
export const maybe = <TSchema extends v.GenericSchema>(schema: TSchema) => v.nullish(schema);
