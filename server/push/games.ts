import { windowOf } from '../calendars.js';
import { eventKeyOf } from '../change-events.js';
import { eventKey, eventStatus } from '../changes.js';
import type { DemoClock } from '../clock.js';
import type { ContentStore } from '../content.js';
import type { CalendarExpansions } from '../expansions.js';
import { type CalendarTexts, type Gateway, calendarInputs } from '../gateway.js';
import { reportOnce } from '../report.js';
import { type Team, type TeamId, levelOf, schoolTeam, sportTeam, teamsOf } from './teams.js';

/** A game of a followed team as the organisation's calendars give it now. */
export interface Game {
  /** The history's calendar ("feed/<name>", "google/<id>") and the event's key in it. */
  calendar: string;
  uid: string;
  recurrenceId: string;
  team: Team;
  summary: string;
  start: number;
  allDay: boolean;
  place: string;
  status: 'scheduled' | 'cancelled' | 'postponed';
}

/** The history calendar of each followed team, and how to read its texts: what the watcher reads and the notices name. */
export interface FollowedCalendar {
  calendar: string;
  /** The team's whole calendar, whose content the history compares (a sport's games are part of the whole feed). */
  texts: () => Promise<CalendarTexts | undefined>;
}

/** Names a game across notices: its history calendar and the history's key of the event. */
export const gameKey = (calendar: string, uid: string, recurrenceId: string) => `${calendar}\n${eventKeyOf(uid, recurrenceId)}`;

/**
 * Reads the games of followed teams through the same path as a request: the gateway's sources and
 * the calendar workers, with a request's window and limits, so hostile calendars are bounded here too.
 */
export class GameReader {
  constructor(
    private readonly content: ContentStore,
    private readonly gateway: Gateway,
    private readonly calendars: CalendarExpansions,
  ) {}

  clock(organisation: string): Promise<DemoClock> {
    return this.content.clock(organisation);
  }

  /** The followed teams' calendars: the sports feed once for every sport followed, and each followed school's calendar. */
  async followedCalendars(organisation: string, followed: readonly TeamId[]): Promise<FollowedCalendar[]> {
    const record = await this.content.record(organisation);
    const found: FollowedCalendar[] = [];
    const feed = record['sportsFeed'];
    if (typeof feed === 'string' && followed.some((team) => team.startsWith('sport:')))
      found.push({ calendar: `feed/${feed}`, texts: () => this.gateway.feed(organisation, feed, undefined) });
    for (const team of followed) {
      if (!team.startsWith('school:')) continue;
      const id = team.slice('school:'.length);
      found.push({ calendar: `google/${id}`, texts: () => this.gateway.googleCalendar(id) });
    }
    return found;
  }

  /** The games of the followed teams, each once, by their key; a calendar that cannot be read is left out and logged. */
  async games(organisation: string, followed: readonly TeamId[]): Promise<Map<string, Game>> {
    const teams = await teamsOf(this.content, organisation);
    const wanted = new Set(followed);
    const clock = await this.content.clock(organisation);
    const games = new Map<string, Game>();
    const add = (calendar: string, team: Team, list: Awaited<ReturnType<CalendarExpansions['occurrences']>>, level?: string) => {
      for (const occurrence of list) {
        const teamId =
          level === undefined ? team.id : sportTeam(team.id.split(':')[1]!, levelOf(occurrence.summary, occurrence.description));
        const owner = teams.get(teamId);
        if (!owner || !wanted.has(teamId)) continue;
        const { uid, recurrenceId } = eventKey(occurrence);
        const key = gameKey(calendar, uid, recurrenceId);
        if (games.has(key)) continue;
        games.set(key, {
          calendar,
          uid,
          recurrenceId,
          team: owner,
          summary: occurrence.summary,
          start: occurrence.at,
          allDay: occurrence.start.allDay,
          place: occurrence.location.trim(),
          status: eventStatus(occurrence),
        });
      }
    };
    const record = await this.content.record(organisation);
    const feed = record['sportsFeed'];
    const sports = new Set([...wanted].filter((team) => team.startsWith('sport:')).map((team) => team.split(':')[1]!));
    for (const sport of sports) {
      const team = teams.get(sportTeam(sport, 'V'));
      if (typeof feed !== 'string' || !team) continue;
      try {
        const texts = await this.gateway.feed(organisation, feed, sport);
        if (!texts) continue;
        const list = await this.calendars.occurrences(calendarInputs(texts, clock), windowOf('feed', clock), texts.select);
        add(`feed/${feed}`, team, list, 'by level');
      } catch (error) {
        reportOnce(`push: ${organisation} sport ${JSON.stringify(sport)} cannot be read for notices (${(error as Error).message})`);
      }
    }
    for (const teamId of wanted) {
      const team = teams.get(teamId);
      if (!team || !teamId.startsWith('school:')) continue;
      const id = teamId.slice('school:'.length);
      try {
        const texts = await this.gateway.googleCalendar(id);
        if (!texts) continue;
        const list = await this.calendars.occurrences(calendarInputs(texts, clock), windowOf('google', clock));
        add(`google/${id}`, team, list);
      } catch (error) {
        reportOnce(`push: ${organisation} school calendar ${JSON.stringify(id)} cannot be read for notices (${(error as Error).message})`);
      }
    }
    return games;
  }
}

export { schoolTeam };
