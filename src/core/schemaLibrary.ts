// The parts of valibot the app's schemas use, the only module that imports the library. The web build keeps
// just these exports of it and what they need (scripts/lib/babel-prune-exports.cjs reads this list); a part
// missing here is a type error where a schema uses it.
export {
  array,
  boolean,
  fallback,
  integer,
  lazy,
  literal,
  looseObject,
  nonEmpty,
  nullable,
  nullish,
  number,
  object,
  optional,
  parse,
  partial,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { BaseIssue, GenericSchema, InferOutput } from 'valibot';
