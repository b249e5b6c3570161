import type { Database } from '../state/database.js';
import { type Migration, migrate } from '../state/migrations.js';

/**
 * The push tables, numbered from 1001 in the server's one list of applied steps so that they never
 * meet the calendar history's own steps. A released step is never edited: a change is a new step.
 */
export const PUSH_MIGRATIONS: readonly Migration[] = [
  {
    version: 1001,
    name: 'push subscriptions and follows',
    statements: [
      // A web push subscription: its endpoint and two keys, its language, and when it was made and last confirmed. Nothing else.
      `CREATE TABLE push_subscriptions (
        id bigserial PRIMARY KEY,
        organisation text NOT NULL,
        endpoint text NOT NULL,
        p256dh text NOT NULL,
        auth text NOT NULL,
        language text NOT NULL,
        created_at timestamptz NOT NULL,
        confirmed_at timestamptz NOT NULL,
        UNIQUE (organisation, endpoint)
      )`,
      `CREATE INDEX push_subscriptions_by_confirmation ON push_subscriptions (confirmed_at)`,
      `CREATE TABLE push_follows (
        subscription_id bigint NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
        organisation text NOT NULL,
        team text NOT NULL,
        reminder boolean NOT NULL,
        PRIMARY KEY (subscription_id, team)
      )`,
      `CREATE INDEX push_follows_by_team ON push_follows (organisation, team)`,
      // Changes recorded in the history and not yet announced; `not_before` holds one back through the quiet hours.
      `CREATE TABLE push_pending (
        id bigserial PRIMARY KEY,
        organisation text NOT NULL,
        calendar text NOT NULL,
        event_key text NOT NULL,
        field text NOT NULL,
        from_value text,
        to_value text,
        moved boolean NOT NULL,
        seen_at timestamptz NOT NULL,
        not_before timestamptz
      )`,
      `CREATE INDEX push_pending_by_organisation ON push_pending (organisation, id)`,
      // A batch of notices taken from the pending changes (or the reminders due), until every follower has had it.
      `CREATE TABLE push_batches (
        id bigserial PRIMARY KEY,
        organisation text NOT NULL,
        items jsonb NOT NULL,
        created_at timestamptz NOT NULL
      )`,
      // Which subscriptions a batch went to: claimed before sending, so a notice goes out at most once, across instances and restarts.
      `CREATE TABLE push_sent (
        batch_id bigint NOT NULL REFERENCES push_batches (id) ON DELETE CASCADE,
        subscription_id bigint NOT NULL,
        PRIMARY KEY (batch_id, subscription_id)
      )`,
      // Games whose reminder has been made into a batch, by their start: a game moved later is reminded again.
      `CREATE TABLE push_reminded (
        organisation text NOT NULL,
        game text NOT NULL,
        start_value text NOT NULL,
        reminded_at timestamptz NOT NULL,
        PRIMARY KEY (organisation, game, start_value)
      )`,
    ],
  },
];

/** Brings the push tables up to date; run at start, after the server's own steps. */
export function migratePush(database: Database): Promise<number[]> {
  return migrate(database, PUSH_MIGRATIONS);
}
