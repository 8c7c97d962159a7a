// Types the sandbox's plain JavaScript is checked against (sandbox/tsconfig.json): what server.mjs decorates
// on Fastify's instance and requests, and the part of better-sqlite3 the sandbox uses (the package ships no
// declarations of its own).

import type { SandboxContext } from './context.mjs';
import type { AuthUser } from './auth-tokens.mjs';

declare module 'fastify' {
  interface FastifyInstance {
    /** Database, clock, settings, control knobs and reset(), shared by every route (context.mjs). */
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    /**
     * The signed-in account, set by requireAuth. Decorated as null; only routes behind requireAuth read it, and
     * there it is always set (requireAuth refuses the call otherwise).
     */
    user: AuthUser;
  }
}

declare module 'better-sqlite3' {
  interface RunResult {
    changes: number;
    lastInsertRowid: number | bigint;
  }

  // Rows come back as whatever the SQL selects: the callers name their columns.
  interface Statement {
    run(...params: unknown[]): RunResult;
    get(...params: unknown[]): any;
    all(...params: unknown[]): any[];
    iterate(...params: unknown[]): IterableIterator<any>;
    pluck(toggle?: boolean): this;
    raw(toggle?: boolean): this;
    readonly reader: boolean;
  }

  interface Options {
    readonly?: boolean;
    fileMustExist?: boolean;
    timeout?: number;
  }

  type Transaction<F extends (...args: any[]) => any> = F & {
    deferred: F;
    immediate: F;
    exclusive: F;
  };

  interface Database {
    readonly name: string;
    readonly memory: boolean;
    readonly open: boolean;
    readonly inTransaction: boolean;
    prepare(source: string): Statement;
    exec(source: string): this;
    pragma(source: string, options?: { simple?: boolean }): any;
    transaction<F extends (...args: any[]) => any>(fn: F): Transaction<F>;
    function(name: string, fn: (...args: any[]) => unknown): this;
    function(name: string, options: { deterministic?: boolean; varargs?: boolean }, fn: (...args: any[]) => unknown): this;
    close(): this;
  }

  interface DatabaseConstructor {
    new (filename: string, options?: Options): Database;
    (filename: string, options?: Options): Database;
  }

  const Database: DatabaseConstructor;
  export default Database;
  export type { Database, Statement, RunResult, Options, Transaction };
}

declare global {
  /**
   * A request whose route has the named path parameters (always strings) and query keys (a string, an array when
   * the key is repeated, or absent): for a handler's `request` in JSDoc, e.g. `@param {RouteRequest<'id'>} request`.
   */
  type RouteRequest<P extends string = never, Q extends string = never> = import('fastify').FastifyRequest<{
    Params: { [K in P]: string };
    Querystring: { [K in Q]?: string | string[] };
  }>;
}
