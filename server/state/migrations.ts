import type { Database } from './database.js';

export interface Migration {
  version: number;
  name: string;
  statements: readonly string[];
}

/**
 * The schema, one numbered step at a time. A step, once released, is never edited: a change is a
 * new step. Each runs once per database, recorded in `schema_migrations`.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'calendar change history',
    statements: [
      // The content last compared per calendar; `generation` counts the comparisons that found new content.
      `CREATE TABLE calendar_versions (
        organisation text NOT NULL,
        calendar text NOT NULL,
        version text NOT NULL,
        generation integer NOT NULL,
        observed_at timestamptz NOT NULL,
        PRIMARY KEY (organisation, calendar)
      )`,
      // Each event as last served: its start, place and status.
      `CREATE TABLE calendar_events (
        organisation text NOT NULL,
        calendar text NOT NULL,
        uid text NOT NULL,
        recurrence_id text NOT NULL,
        start_value text NOT NULL,
        place text NOT NULL,
        status text NOT NULL CHECK (status IN ('scheduled', 'cancelled', 'postponed')),
        moved boolean NOT NULL,
        PRIMARY KEY (organisation, calendar, uid, recurrence_id)
      )`,
      // What changed, once per change: `generation` is the comparison that found it.
      `CREATE TABLE calendar_changes (
        id bigserial PRIMARY KEY,
        organisation text NOT NULL,
        calendar text NOT NULL,
        uid text NOT NULL,
        recurrence_id text NOT NULL,
        field text NOT NULL CHECK (field IN ('time', 'place', 'status', 'added', 'removed')),
        from_value text,
        to_value text,
        generation integer NOT NULL,
        moved boolean NOT NULL,
        seen_at timestamptz NOT NULL,
        seen_moved boolean NOT NULL,
        UNIQUE (organisation, calendar, uid, recurrence_id, field, generation)
      )`,
      `CREATE INDEX calendar_changes_by_calendar ON calendar_changes (organisation, calendar, seen_at)`,
    ],
  },
];

/** Any number that both instances agree on: the lock that lets one instance migrate at a time. */
const MIGRATION_LOCK = 7_351_200_011;

/** Runs the steps the database has not had yet, in order, in one transaction; other instances wait. */
export async function migrate(database: Database, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return database.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const done = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => Number(row.version)));
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      applied.push(migration.version);
    }
    return applied;
  });
}
