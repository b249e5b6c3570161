import type { Database, Queryable } from '../state/database.js';
import type { TeamId } from './teams.js';

/** A web subscription that the app sent: where its push service takes messages, and the keys they are encrypted for. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Follow {
  team: TeamId;
  /** Changes and a reminder 2 hours before (true), or changes only. */
  reminder: boolean;
}

/** A subscription as the sender needs it, with the teams it follows among those asked for. */
export interface Follower extends WebSubscription {
  id: number;
  language: string;
  teams: TeamId[];
}

const DAY_MS = 86_400_000;
/** A web subscription the app has not confirmed for this long is deleted; the app confirms at every start. */
export const RETENTION_DAYS = 180;

/** The web subscriptions and what each follows, per organisation. */
export class SubscriptionStore {
  constructor(private readonly database: Database) {}

  /** Makes the subscription follow exactly `follows` (confirming it); with none, the subscription is deleted. */
  async replace(
    organisation: string,
    subscription: WebSubscription,
    language: string,
    follows: readonly Follow[],
    now: number,
  ): Promise<void> {
    if (follows.length === 0) return this.remove(organisation, subscription.endpoint);
    await this.database.transaction(async (tx) => {
      const [row] = await tx.query<{ id: string | number }>(
        `INSERT INTO push_subscriptions (organisation, endpoint, p256dh, auth, language, created_at, confirmed_at)
         VALUES ($1, $2, $3, $4, $5, $6, $6)
         ON CONFLICT (organisation, endpoint) DO UPDATE SET p256dh = $3, auth = $4, language = $5, confirmed_at = $6
         RETURNING id`,
        [organisation, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, language, new Date(now)],
      );
      const id = Number(row!.id);
      await tx.query('DELETE FROM push_follows WHERE subscription_id = $1', [id]);
      await tx.query(
        `INSERT INTO push_follows (subscription_id, organisation, team, reminder)
         SELECT $1, $2, * FROM unnest($3::text[], $4::boolean[])`,
        [id, organisation, follows.map((each) => each.team), follows.map((each) => each.reminder)],
      );
    });
  }

  async remove(organisation: string, endpoint: string): Promise<void> {
    await this.database.query('DELETE FROM push_subscriptions WHERE organisation = $1 AND endpoint = $2', [organisation, endpoint]);
  }

  /** A subscription its push service says is gone. */
  async removeById(id: number): Promise<void> {
    await this.database.query('DELETE FROM push_subscriptions WHERE id = $1', [id]);
  }

  /**
   * Deletes the subscriptions not confirmed within the retention (how many went), and what notices
   * never got to: changes pending for a week, batches unfinished for two days.
   */
  async prune(now: number): Promise<number> {
    await this.database.query('DELETE FROM push_pending WHERE seen_at < $1', [new Date(now - 7 * DAY_MS)]);
    await this.database.query('DELETE FROM push_batches WHERE created_at < $1', [new Date(now - 2 * DAY_MS)]);
    const rows = await this.database.query('DELETE FROM push_subscriptions WHERE confirmed_at < $1 RETURNING id', [
      new Date(now - RETENTION_DAYS * DAY_MS),
    ]);
    return rows.length;
  }

  /** What one subscription follows, in team order; empty when it is not known. */
  async follows(organisation: string, endpoint: string): Promise<Follow[]> {
    const rows = await this.database.query<{ team: string; reminder: boolean }>(
      `SELECT f.team, f.reminder FROM push_follows f JOIN push_subscriptions s ON s.id = f.subscription_id
       WHERE s.organisation = $1 AND s.endpoint = $2 ORDER BY f.team`,
      [organisation, endpoint],
    );
    return rows.map((row) => ({ team: row.team, reminder: row.reminder }));
  }

  /** Every team of the organisation that somebody follows. */
  async followedTeams(organisation: string): Promise<TeamId[]> {
    const rows = await this.database.query<{ team: string }>('SELECT DISTINCT team FROM push_follows WHERE organisation = $1', [
      organisation,
    ]);
    return rows.map((row) => row.team);
  }

  /** The organisations where somebody follows something. */
  async organisations(): Promise<string[]> {
    const rows = await this.database.query<{ organisation: string }>(
      'SELECT DISTINCT organisation FROM push_follows ORDER BY organisation',
    );
    return rows.map((row) => row.organisation);
  }

  /**
   * The subscriptions that follow any of `teams` (only with a reminder, when `reminders`) and that
   * the batch has not gone to yet, in id order after `after`, at most `limit`.
   */
  async followers(
    organisation: string,
    teams: readonly TeamId[],
    options: { reminders: boolean; batch: number; after: number; limit: number },
    db: Queryable = this.database,
  ): Promise<Follower[]> {
    const rows = await db.query<{ id: string | number; endpoint: string; p256dh: string; auth: string; language: string; teams: string[] }>(
      `SELECT s.id, s.endpoint, s.p256dh, s.auth, s.language, array_agg(f.team ORDER BY f.team) AS teams
       FROM push_follows f JOIN push_subscriptions s ON s.id = f.subscription_id
       WHERE f.organisation = $1 AND f.team = ANY($2::text[]) AND (f.reminder OR NOT $3) AND s.id > $5
         AND NOT EXISTS (SELECT 1 FROM push_sent p WHERE p.batch_id = $4 AND p.subscription_id = s.id)
       GROUP BY s.id ORDER BY s.id LIMIT $6`,
      [organisation, [...teams], options.reminders, options.batch, options.after, options.limit],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      endpoint: row.endpoint,
      keys: { p256dh: row.p256dh, auth: row.auth },
      language: row.language,
      teams: row.teams,
    }));
  }

  /** Claims the subscriptions for the batch; yields those this call claimed (another instance may have claimed the rest). */
  async claim(batch: number, ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.database.query<{ subscription_id: string | number }>(
      `INSERT INTO push_sent (batch_id, subscription_id) SELECT $1, * FROM unnest($2::bigint[])
       ON CONFLICT DO NOTHING RETURNING subscription_id`,
      [batch, [...ids]],
    );
    return new Set(rows.map((row) => Number(row.subscription_id)));
  }
}
