import type { Database } from './database.js';

export interface Migration {
  version: number;
  name: string;
  statements: readonly string[];
}

/** The key of an event in SQL, as `eventKeyOf` makes it: a hash of its UID and recurrence identifier without control characters. */
const EVENT_KEY_SQL = `encode(sha256(convert_to(
  regexp_replace(uid, '[\\x01-\\x1f\\x7f]', '', 'g') || E'\\n' || regexp_replace(recurrence_id, '[\\x01-\\x1f\\x7f]', '', 'g'),
  'UTF8')), 'hex')`;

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
  {
    version: 2,
    name: 'events by a fixed-length key; version order; bounded history',
    statements: [
      // An event is named by a hash of its UID and recurrence identifier, cleaned of control
      // characters: a UID of any length or content fits the indexes. `uid` keeps a short form to read.
      `ALTER TABLE calendar_events ADD COLUMN event_key text`,
      `UPDATE calendar_events SET event_key = ${EVENT_KEY_SQL}`,
      `ALTER TABLE calendar_events ALTER COLUMN event_key SET NOT NULL`,
      `ALTER TABLE calendar_events DROP CONSTRAINT calendar_events_pkey`,
      `ALTER TABLE calendar_events ADD PRIMARY KEY (organisation, calendar, event_key)`,
      `ALTER TABLE calendar_changes ADD COLUMN event_key text`,
      `UPDATE calendar_changes SET event_key = ${EVENT_KEY_SQL}`,
      `ALTER TABLE calendar_changes ALTER COLUMN event_key SET NOT NULL`,
      `DO $$
       DECLARE name text;
       BEGIN
         FOR name IN SELECT conname FROM pg_constraint WHERE conrelid = 'calendar_changes'::regclass AND contype = 'u' LOOP
           EXECUTE format('ALTER TABLE calendar_changes DROP CONSTRAINT %I', name);
         END LOOP;
       END $$`,
      `ALTER TABLE calendar_changes ADD CONSTRAINT calendar_changes_once UNIQUE (organisation, calendar, event_key, field, generation)`,
      // Each file of the content last compared, with its version and when it was written: what a newer version is newer than.
      `ALTER TABLE calendar_versions ADD COLUMN files text NOT NULL DEFAULT '{}'`,
      // The files of each comparison that found new content: an answer carries the changes up to the version it was made from.
      `CREATE TABLE calendar_generations (
        organisation text NOT NULL,
        calendar text NOT NULL,
        generation integer NOT NULL,
        files text NOT NULL,
        PRIMARY KEY (organisation, calendar, generation)
      )`,
      // Changes deleted from the history (too old, or beyond what is kept per event), counted per
      // event: an event's SEQUENCE never goes down.
      `CREATE TABLE calendar_revisions (
        organisation text NOT NULL,
        calendar text NOT NULL,
        event_key text NOT NULL,
        pruned integer NOT NULL,
        PRIMARY KEY (organisation, calendar, event_key)
      )`,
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
