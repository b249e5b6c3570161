/*
 * Turns recorded calendar changes and approaching games into stored batches, then sends each batch
 * to the followers of the teams it names. notify and remind both gather notices, write a batch row
 * inside a transaction, and call deliver after the commit. The tables are the shared state between
 * instances: deleting pending rows, inserting reminded rows and claiming subscriptions decide
 * which instance does the work. A batch row is deleted at the end of delivery, so one left behind
 * marks unfinished sending, which resume picks up at the next notify.
 */
import { movedStart } from '../changes.js';
import type { Database } from '../state/database.js';
import { instantOf } from '../zones.js';
import type { TopicMessenger } from './fcm.js';
import { type Game, gameKey } from './games.js';
import { type GameNotice, composeMessage, textsFor } from './notices.js';
import type { PushQueue } from './queue.js';
import { isUrgent, sendableAt } from './quiet.js';
import type { SendResult } from './sender.js';
import type { Follower, SubscriptionStore } from './store.js';
import { type TeamId, nativeTopic } from './teams.js';

/** What the notifier reads games with (the calendars, through the same path as a request). */
export interface GameSource {
  /**
   * The map's keys must have the form gameKey builds, because notify looks games up by the
   * calendar and event key stored with a pending row.
   */
  games(organisation: string, teams: readonly TeamId[]): Promise<Map<string, Game>>;
  clock(organisation: string): Promise<{ timeZone: string; calendarShiftDays: number }>;
}

export interface WebSender {
  send(subscription: Follower, message: ReturnType<typeof composeMessage>): Promise<SendResult>;
}

export interface NotifierOptions {
  database: Database;
  store: SubscriptionStore;
  games: GameSource;
  web?: WebSender;
  native?: TopicMessenger;
  /** Where notices held back by the quiet hours are enqueued again. */
  queue?: Pick<PushQueue, 'notifyLater'>;
  /**
   * Milliseconds since the epoch, compared directly with game starts.
   */
  now?: () => number;
  log?: (line: string) => void;
  /** Messages in flight at once (100). */
  concurrency?: number;
}

interface PendingRow {
  /**
   * A bigserial may reach JavaScript as a string, so ids go through Number() before they are
   * compared or put in sets.
   */
  id: string | number;
  calendar: string;
  event_key: string;
  field: string;
  from_value: string | null;
  to_value: string | null;
  moved: boolean;
}

interface BatchItems {
  /**
   * Picks which followers are asked for and is passed, negated, to the native messenger as its
   * last argument.
   */
  reminders: boolean;
  notices: GameNotice[];
}

/** A game's reminder goes this long before it starts. */
export const REMINDER_BEFORE_MS = 2 * 3600_000;
const PAGE = 500;

/** An answer's start text ("2026-09-12T00:00:00Z", or a date) as an instant, a date at midnight in the zone. */
function startOf(text: string, zone: string): { start: number; allDay: boolean } | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (date)
    return { start: instantOf({ year: +date[1]!, month: +date[2]!, day: +date[3]!, hour: 0, minute: 0, second: 0 }, zone), allDay: true };
  // Text that is no date gives undefined, and the move is then told without its old start, which
  // the notice line shows as "?".
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? undefined : { start: instant, allDay: false };
}

/** The notice a recorded change makes about a game, or undefined when it makes none. */
export function noticeOf(row: PendingRow, game: Game, clock: { timeZone: string; calendarShiftDays: number }): GameNotice | undefined {
  const base = {
    team: game.team.id,
    game: gameKey(game.calendar, game.uid, game.recurrenceId),
    summary: game.summary,
    start: game.start,
    allDay: game.allDay,
    place: game.place,
    route: game.team.route,
  };
  switch (row.field) {
    case 'status':
      // Any value other than the two named ones, null included, counts as the game being on again.
      return { ...base, kind: row.to_value === 'cancelled' ? 'cancelled' : row.to_value === 'postponed' ? 'postponed' : 'reinstated' };
    case 'place':
      return { ...base, kind: 'place', place: row.to_value ?? game.place };
    case 'added':
      return { ...base, kind: 'added' };
    case 'time': {
      // A row marked as moving with the demo clock has its old start passed through the clock's
      // shift, so that it is comparable with the game's present start. A null or empty old value
      // skips this and leaves `was` unset.
      const from = row.from_value && (row.moved ? movedStart(row.from_value, clock.calendarShiftDays, clock.timeZone) : row.from_value);
      const was = from ? startOf(from, clock.timeZone) : undefined;
      return { ...base, kind: 'moved', ...(was ? { was } : {}) };
    }
    default:
      return undefined;
  }
}

/** Runs `work` on every item, at most `limit` at once. */
async function inTurn<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The workers share this cursor. Reading and advancing it happens without an await in between,
  // so no two take the same item; with 3 items and a limit of 100, three workers start.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/**
 * Turns pending changes (and games about to start) into batches, and a batch into one message per
 * subscription that follows any team it names. Each subscription is claimed for a batch before it is
 * sent to, so a notice goes at most once, whichever instance sends it and however often a job runs.
 */
export class Notifier {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private nativeSaid = false;

  constructor(private readonly options: NotifierOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Announces the organisation's pending changes that may go now; holds back the others to the end of the quiet hours. */
  async notify(organisation: string): Promise<void> {
    const { database, store, games } = this.options;
    // Leftover batches go out before newer changes, and even when nothing is pending.
    await this.resume(organisation);
    const now = this.now();
    const pending = await database.query<PendingRow>(
      `SELECT id, calendar, event_key, field, from_value, to_value, moved FROM push_pending
       WHERE organisation = $1 AND (not_before IS NULL OR not_before <= $2) ORDER BY id LIMIT 5000`,
      [organisation, new Date(now)],
    );
    if (pending.length === 0) return;
    const clock = await games.clock(organisation);
    const known = await games.games(organisation, await store.followedTeams(organisation));
    // Rows come in id order, so a later row overwrites an earlier one under the same game and
    // kind. Two time changes to one game give one notice, while a time and a place change give
    // two.
    const ready = new Map<string, { id: number; notice: GameNotice }>();
    const dropped: number[] = [];
    const later = new Map<number, number[]>();
    for (const row of pending) {
      const id = Number(row.id);
      const game = known.get(`${row.calendar}\n${row.event_key}`);
      const notice = game && noticeOf(row, game, clock);
      if (!notice) {
        dropped.push(id);
        continue;
      }
      // For a moved game the old start is passed as well as the new one.
      const at = sendableAt(now, clock.timeZone, isUrgent(now, notice.start, notice.was?.start));
      if (at > now) later.set(at, [...(later.get(at) ?? []), id]);
      // The latest change of a kind to a game is the one told.
      else ready.set(`${notice.game}\n${notice.kind}`, { id, notice });
    }
    if (dropped.length > 0) this.log(`push: ${organisation}: ${dropped.length} changes name no followed game now and are not announced`);
    const batch = await database.transaction(async (tx) => {
      // The delete is the claim on the changes: of two instances that read the same rows, each
      // gets back just the ids it removed itself. Dropped and superseded rows go too, held-back
      // ones stay. With rows 1 and 2 for the same game and kind, 3 dropped and 4 held back, it
      // deletes 1, 2 and 3, and the notice comes from row 2.
      const taken = new Set(
        (
          await tx.query<{ id: string | number }>('DELETE FROM push_pending WHERE id = ANY($1::bigint[]) RETURNING id', [
            [...pending.map((row) => Number(row.id))].filter((id) => ![...later.values()].flat().includes(id)),
          ])
        ).map((row) => Number(row.id)),
      );
      for (const [at, ids] of later)
        await tx.query('UPDATE push_pending SET not_before = $2 WHERE id = ANY($1::bigint[])', [ids, new Date(at)]);
      const notices = [...ready.values()].filter((each) => taken.has(each.id)).map((each) => each.notice);
      // Returning here still commits the deletions and the new not_before values.
      if (notices.length === 0) return undefined;
      const items: BatchItems = { reminders: false, notices };
      // Written in the transaction that deletes the pending rows, so a crash leaves either the
      // changes or the batch, not neither.
      const [row] = await tx.query<{ id: string | number }>(
        'INSERT INTO push_batches (organisation, items, created_at) VALUES ($1, $2, $3) RETURNING id',
        [organisation, JSON.stringify(items), new Date(now)],
      );
      return { id: Number(row!.id), items };
    });
    // One job for each release time, in seconds from now: a release 30 minutes ahead gives 1800.
    for (const at of later.keys())
      await this.options.queue?.notifyLater(organisation, (at - now) / 1000, undefined, `${organisation} ${at}`);
    if (batch) await this.deliver(organisation, batch.id, batch.items, clock.timeZone);
  }

  /** Makes the reminders of the organisation's followed games that start within two hours, each once. */
  async remind(organisation: string): Promise<void> {
    const { database, games } = this.options;
    const now = this.now();
    const clock = await games.clock(organisation);
    // Nothing is recorded on this early return, so a later run can still remind of a game that has
    // not started by then.
    if (sendableAt(now, clock.timeZone, false) > now) return;
    const teams = (
      await database.query<{ team: string }>('SELECT DISTINCT team FROM push_follows WHERE organisation = $1 AND reminder', [organisation])
    ).map((row) => row.team);
    if (teams.length === 0) return;
    // A game at 19:00 is due from 17:00 exactly until just before 19:00. Whole-day games are left
    // out, as they have no hour to count back from.
    const due = [...(await games.games(organisation, teams)).values()].filter(
      (game) => game.status === 'scheduled' && !game.allDay && game.start > now && game.start - now <= REMINDER_BEFORE_MS,
    );
    if (due.length === 0) return;
    const batch = await database.transaction(async (tx) => {
      // A reminder is made at most two hours before the start, so after two days the game's
      // recorded start is past and its row can no longer prevent a repeat.
      await tx.query('DELETE FROM push_reminded WHERE organisation = $1 AND reminded_at < $2', [
        organisation,
        new Date(now - 2 * 86_400_000),
      ]);
      // A conflicting row is not returned, so the set holds just the reminders this transaction
      // inserted. The start is part of the key: a game moved from 19:00 to 20:00 makes a new row.
      const claimed = new Set(
        (
          await tx.query<{ game: string; start_value: string }>(
            `INSERT INTO push_reminded (organisation, game, start_value, reminded_at)
             SELECT $1, * , $4 FROM unnest($2::text[], $3::text[]) ON CONFLICT DO NOTHING RETURNING game, start_value`,
            [
              organisation,
              due.map((game) => gameKey(game.calendar, game.uid, game.recurrenceId)),
              due.map((game) => String(game.start)),
              new Date(now),
            ],
          )
        ).map((row) => `${row.game} ${row.start_value}`),
      );
      const notices: GameNotice[] = due
        .filter((game) => claimed.has(`${gameKey(game.calendar, game.uid, game.recurrenceId)} ${game.start}`))
        .map((game) => ({
          kind: 'reminder',
          team: game.team.id,
          game: gameKey(game.calendar, game.uid, game.recurrenceId),
          summary: game.summary,
          start: game.start,
          allDay: false,
          place: game.place,
          route: game.team.route,
        }));
      if (notices.length === 0) return undefined;
      const items: BatchItems = { reminders: true, notices };
      const [row] = await tx.query<{ id: string | number }>(
        'INSERT INTO push_batches (organisation, items, created_at) VALUES ($1, $2, $3) RETURNING id',
        [organisation, JSON.stringify(items), new Date(now)],
      );
      return { id: Number(row!.id), items };
    });
    if (batch) await this.deliver(organisation, batch.id, batch.items, clock.timeZone);
  }

  /** Batches left by an instance that stopped while sending: the subscriptions it did not claim get them now. */
  private async resume(organisation: string): Promise<void> {
    // The minute's delay leaves alone a batch that another instance has just created and is
    // probably still sending.
    const rows = await this.options.database.query<{ id: string | number; items: BatchItems | string }>(
      'SELECT id, items FROM push_batches WHERE organisation = $1 AND created_at < $2 ORDER BY id',
      [organisation, new Date(this.now() - 60_000)],
    );
    if (rows.length === 0) return;
    const clock = await this.options.games.clock(organisation);
    // The jsonb column may arrive parsed or as text, so both forms are accepted.
    for (const row of rows)
      await this.deliver(
        organisation,
        Number(row.id),
        typeof row.items === 'string' ? (JSON.parse(row.items) as BatchItems) : row.items,
        clock.timeZone,
      );
  }

  /**
   * Sends the native topics first, then the web subscriptions page by page. If a step throws, the
   * batch row remains for resume, and subscriptions already claimed are not sent to again.
   */
  private async deliver(organisation: string, batch: number, items: BatchItems, zone: string): Promise<void> {
    const { store, web, native } = this.options;
    const byTeam = new Map<TeamId, GameNotice[]>();
    for (const notice of items.notices) byTeam.set(notice.team, [...(byTeam.get(notice.team) ?? []), notice]);
    // Sorting gives each team the same index whenever this batch is delivered, and the native
    // claims depend on that: the first team is -1, the second -2. An unstable order could skip one
    // team and repeat another.
    const teams = [...byTeam.keys()].sort();
    const now = this.now();

    // Natively one message per team topic, claimed like a subscription (by negative numbers) so it goes once.
    if (native?.enabled) {
      const claimed = await store.claim(
        batch,
        teams.map((_, index) => -(index + 1)),
      );
      for (const [index, team] of teams.entries()) {
        if (!claimed.has(-(index + 1))) continue;
        // A topic has no single reader's language, so its text is in English.
        const message = JSON.parse(composeMessage(byTeam.get(team)!, 'en', zone, now).payload) as {
          title: string;
          body: string;
          data: { url: string; tag: string };
        };
        // A failure is logged and not thrown, so the other topics and the web followers still get
        // theirs. The claim stands, so this topic is not tried again for the batch.
        await native
          .send(nativeTopic(organisation, team), message, !items.reminders)
          .catch((error: Error) => this.log(`push: ${organisation}: topic message not sent (${error.message})`));
      }
    } else if (native && !this.nativeSaid) {
      this.nativeSaid = true;
      await native.send('', { title: '', body: '', data: { url: '', tag: '' } }, false);
    }

    if (web) {
      // Paging continues from the last id seen, so removing gone subscriptions along the way does
      // not shift later pages. It relies on followers coming back in ascending id order.
      let after = 0;
      const counts = { delivered: 0, gone: 0, refused: 0, failed: 0 };
      for (;;) {
        const page = await store.followers(organisation, teams, { reminders: items.reminders, batch, after, limit: PAGE });
        if (page.length === 0) break;
        after = page[page.length - 1]!.id;
        const claimed = await store.claim(
          batch,
          page.map((follower) => follower.id),
        );
        await inTurn(
          page.filter((follower) => claimed.has(follower.id)),
          this.options.concurrency ?? 100,
          async (follower) => {
            // Someone who follows two teams in the batch gets one message with the notices of
            // both.
            const notices = follower.teams.flatMap((team) => byTeam.get(team) ?? []);
            const result = await web.send(follower, composeMessage(notices, follower.language, zone, now));
            counts[result.outcome]++;
            if (result.outcome === 'gone') await store.removeById(follower.id);
          },
        );
      }
      if (counts.gone + counts.refused + counts.failed > 0)
        this.log(
          `push: ${organisation} batch ${batch}: ${counts.delivered} delivered, ${counts.gone} gone, ${counts.refused} refused, ${counts.failed} failed`,
        );
    }
    // Runs after both channels are done; the batch's claims in push_sent go with it by cascade.
    await this.options.database.query('DELETE FROM push_batches WHERE id = $1', [batch]);
  }
}

export { textsFor };
