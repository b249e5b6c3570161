import { createHash } from 'node:crypto';
import { wallClockAt } from '../zones.js';
import type { TeamId } from './teams.js';

/** One thing to tell about one game. */
export interface GameNotice {
  kind: 'cancelled' | 'postponed' | 'reinstated' | 'moved' | 'place' | 'added' | 'reminder';
  team: TeamId;
  /** Names the game across notices: its calendar, UID and recurrence. */
  game: string;
  summary: string;
  /** The game's start (now), and whether it is a whole day. */
  start: number;
  allDay: boolean;
  /** Its start before it moved. */
  was?: { start: number; allDay: boolean };
  place: string;
  /** The app route that shows the game's team. */
  route: string;
}

/** What one subscription is sent. */
export interface Message {
  /** The JSON the service worker receives. */
  payload: string;
  /** Replaces a pending message of the same topic at the push service. */
  topic: string;
  /** Seconds the push service keeps it: until the game starts, at most a day. */
  ttl: number;
  urgency: 'high' | 'normal';
}

interface Texts {
  weekdays: readonly string[];
  change: string;
  reminder: string;
  cancelled: (game: string, when: string) => string;
  postponed: (game: string, when: string) => string;
  reinstated: (game: string, when: string) => string;
  moved: (game: string, when: string, was: string) => string;
  place: (game: string, place: string) => string;
  added: (game: string, when: string) => string;
  today: (time: string, game: string, place: string) => string;
  more: (count: number) => string;
}

const TEXTS: Record<'en' | 'es', Texts> = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    change: 'Schedule change',
    reminder: 'Game reminder',
    cancelled: (game, when) => `Cancelled: ${game}, ${when}`,
    postponed: (game, when) => `Postponed: ${game}, ${when}`,
    reinstated: (game, when) => `On again: ${game}, ${when}`,
    moved: (game, when, was) => `Moved: ${game} now ${when} (was ${was})`,
    place: (game, place) => `New place: ${game} now at ${place}`,
    added: (game, when) => `Added: ${game}, ${when}`,
    today: (time, game, place) => `Today ${time}: ${game}${place ? ` at ${place}` : ''}`,
    more: (count) => `and ${count} more`,
  },
  es: {
    weekdays: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
    change: 'Cambio de calendario',
    reminder: 'Recordatorio de partido',
    cancelled: (game, when) => `Cancelado: ${game}, ${when}`,
    postponed: (game, when) => `Aplazado: ${game}, ${when}`,
    reinstated: (game, when) => `Se juega de nuevo: ${game}, ${when}`,
    moved: (game, when, was) => `Cambio de hora: ${game} ahora ${when} (antes ${was})`,
    place: (game, place) => `Nuevo lugar: ${game} ahora en ${place}`,
    added: (game, when) => `Añadido: ${game}, ${when}`,
    today: (time, game, place) => `Hoy ${time}: ${game}${place ? ` en ${place}` : ''}`,
    more: (count) => `y ${count} más`,
  },
};

export const textsFor = (language: string): Texts => (language.toLowerCase().startsWith('es') ? TEXTS.es : TEXTS.en);

/** "7:00 pm" in the zone. */
function timeOfDay(instant: number, zone: string): string {
  const { hour, minute } = wallClockAt(instant, zone);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'am' : 'pm'}`;
}

/** "Fri 7:00 pm" in the zone, or "Fri" for a whole day. */
export function when(instant: number, allDay: boolean, zone: string, texts: Texts): string {
  const wall = wallClockAt(instant, zone);
  const weekday = texts.weekdays[new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay()]!;
  return allDay ? weekday : `${weekday} ${timeOfDay(instant, zone)}`;
}

/** The notice's line, in the subscription's language and the organisation's zone. */
export function noticeLine(notice: GameNotice, language: string, zone: string): string {
  const texts = textsFor(language);
  const at = when(notice.start, notice.allDay, zone, texts);
  switch (notice.kind) {
    case 'cancelled':
      return texts.cancelled(notice.summary, at);
    case 'postponed':
      return texts.postponed(notice.summary, at);
    case 'reinstated':
      return texts.reinstated(notice.summary, at);
    case 'moved':
      return texts.moved(notice.summary, at, notice.was ? when(notice.was.start, notice.was.allDay, zone, texts) : '?');
    case 'place':
      return texts.place(notice.summary, notice.place);
    case 'added':
      return texts.added(notice.summary, at);
    case 'reminder':
      return texts.today(notice.allDay ? '' : timeOfDay(notice.start, zone), notice.summary, notice.place).replace(/^(\S+) :/, '$1:');
  }
}

/** Games a coalesced notice names before "and N more". */
export const NAMED_GAMES = 3;
/** The largest payload: a 4,096-byte message less the aes128gcm header (86), tag (16) and padding delimiter (1). */
export const LARGEST_PAYLOAD = 4096 - 86 - 16 - 1;
const HOUR_S = 3600;

const topicOf = (games: readonly string[]) =>
  createHash('sha256')
    .update([...new Set(games)].sort().join('\n'))
    .digest('base64url')
    .slice(0, 32);

/**
 * One message for all the notices a subscription is due in one batch: their lines (the first few, and
 * "and N more"), soonest game first, cut to fit the push service's 4,096 bytes; a tap opens the team's
 * screen with the game in view, or the follows screen when several teams are named.
 */
export function composeMessage(notices: readonly GameNotice[], language: string, zone: string, now: number): Message {
  const texts = textsFor(language);
  const sorted = [...notices].sort((a, b) => a.start - b.start || a.game.localeCompare(b.game));
  const reminders = sorted.every((notice) => notice.kind === 'reminder');
  const first = sorted[0]!;
  const oneTeam = sorted.every((notice) => notice.route === first.route);
  const url = oneTeam
    ? `${first.route}${first.route.includes('?') ? '&' : '?'}start=${encodeURIComponent(new Date(first.start).toISOString())}`
    : '/app/push/follows';
  const topic = topicOf(sorted.map((notice) => notice.game));
  const latest = Math.max(...sorted.map((notice) => notice.start));
  const ttl = Math.max(60, Math.min(24 * HOUR_S, Math.floor((latest - now) / 1000)));
  const build = (named: number, cut = Infinity) => {
    const lines = sorted.slice(0, named).map((notice) => noticeLine(notice, language, zone).slice(0, cut));
    if (sorted.length > named) lines.push(texts.more(sorted.length - named));
    return JSON.stringify({ title: reminders ? texts.reminder : texts.change, body: lines.join('\n'), data: { url, tag: topic } });
  };
  let payload = build(Math.min(NAMED_GAMES, sorted.length));
  // Long titles from a calendar: name fewer games, then cut each line.
  for (let named = NAMED_GAMES - 1; Buffer.byteLength(payload) > LARGEST_PAYLOAD && named >= 1; named--) payload = build(named);
  for (let cut = 400; Buffer.byteLength(payload) > LARGEST_PAYLOAD && cut > 10; cut = Math.floor(cut / 2)) payload = build(1, cut);
  return { payload, topic, ttl, urgency: reminders ? 'normal' : 'high' };
}
