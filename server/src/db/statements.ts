import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';

/** Builds queries without running them: statements are compiled once, then run many times. */
const builders: Record<Dialect, Kysely<Database>> = {
  sqlite: new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

const SLOT = Symbol('slot');

/** Stands for the value named `name`, given each time the statement runs. */
export type Slot = <T = never>(name: string) => T;

export type Values = Readonly<Record<string, unknown>>;

interface Compiled {
  sql: string;
  /** Per parameter: the name of the value to take, or null for a constant. */
  names: (string | null)[];
  constants: unknown[];
}

let named = 0;

/**
 * A query written once through Kysely and compiled once per database; `$`
 * marks the values given at each run. Building and compiling a query costs
 * more than running it, and a fixed text lets both databases keep the
 * statement prepared. Name the columns (no `selectAll`): a prepared statement
 * must not change its result's shape under a later migration.
 */
export class Statement<Row = unknown> {
  /** Name of the prepared statement on a PostgreSQL connection. */
  readonly name = `tk_${(named += 1)}`;
  private readonly compiled: Partial<Record<Dialect, Compiled>> = {};

  constructor(
    private readonly build: (q: Kysely<Database>, $: Slot, dialect: Dialect) => Compilable<Row>,
    /**
     * A write that may go out in one statement with the writes run beside it
     * (PostgreSQL). Mark only a write that reads nothing another such write
     * changes and changes nothing another reads or changes: inside one
     * statement no part sees another's effects.
     */
    readonly combinable = false,
  ) {}

  sql(dialect: Dialect): string {
    return this.compile(dialect).sql;
  }

  /** How many parameters the statement takes. */
  parameterCount(dialect: Dialect): number {
    return this.compile(dialect).names.length;
  }

  /** The parameters in the statement's order. */
  parameters(dialect: Dialect, values: Values): unknown[] {
    const { names, constants } = this.compile(dialect);
    const parameters = new Array<unknown>(names.length);
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name === null) parameters[i] = constants[i];
      else {
        const value = values[name];
        if (value === undefined) throw new Error(`${this.name}: no value for ${name}`);
        parameters[i] = value;
      }
    }
    return parameters;
  }

  private compile(dialect: Dialect): Compiled {
    let compiled = this.compiled[dialect];
    if (!compiled) {
      const slot: Slot = <T>(name: string) => ({ [SLOT]: name }) as T;
      const query = this.build(builders[dialect], slot, dialect).compile();
      const names = query.parameters.map((parameter) =>
        parameter !== null && typeof parameter === 'object' && SLOT in parameter ? (parameter as { [SLOT]: string })[SLOT] : null,
      );
      compiled = { sql: query.sql, names, constants: [...query.parameters] };
      this.compiled[dialect] = compiled;
    }
    return compiled;
  }
}

export function statement<Row>(build: (q: Kysely<Database>, $: Slot, dialect: Dialect) => Compilable<Row>): Statement<Row> {
  return new Statement(build);
}

/** A write that may share one statement with the writes beside it (see `Statement.combinable`). */
export function combinableWrite(build: (q: Kysely<Database>, $: Slot, dialect: Dialect) => Compilable<unknown>): Statement<unknown> {
  return new Statement(build, true);
}
