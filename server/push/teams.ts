import type { ContentStore } from '../content.js';

/**
 * What a device can follow, by its team id:
 * - `sport:<shortName>:<level>`: one level of a sport of the organisation's `sport-teams.json`,
 *   the level being the sport screen's level code ("V", "JV", "Fr" or "M");
 * - `school:<calendarId>`: a district school, by the `googleCalendarId` of its site in the record.
 */
export type TeamId = string;

export const LEVELS = ['V', 'JV', 'Fr', 'M'] as const;
export type Level = (typeof LEVELS)[number];

const LEVEL_NAMES: Record<Level, string> = { V: 'Varsity', JV: 'JV', Fr: 'Freshman', M: 'Middle' };

/** At most this long; ids are names the content already checks, joined by colons. */
export const TEAM_ID = /^(?:sport:[A-Za-z0-9][A-Za-z0-9_.-]{0,63}:(?:V|JV|Fr|M)|school:[A-Za-z0-9][A-Za-z0-9_.@-]{0,127})$/;

export const sportTeam = (shortName: string, level: Level): TeamId => `sport:${shortName}:${level}`;
export const schoolTeam = (calendarId: string): TeamId => `school:${calendarId}`;

/** One followable team: its id, its name in notices ("Varsity Football"), and where a tap takes the app. */
export interface Team {
  id: TeamId;
  name: string;
  /** The app's route that shows this team's games. */
  route: string;
}

/**
 * The level of a game, by the sport screen's rules: the first that holds, tested case-sensitively
 * anywhere in the field. Joint varsity and junior-varsity games count as Varsity.
 */
export function levelOf(summary: string, description: string): Level {
  if (summary.includes('V/JV') || summary.includes('JV/V') || description.includes('Level: Var') || summary.includes(' Var')) return 'V';
  if (description.includes('Level: Junior Var') || summary.includes(' JV')) return 'JV';
  if (description.includes('Level: Fr') || summary.includes('Fr')) return 'Fr';
  if (['Level: Junior High', 'Level: Middle', '6th G', '7th G', '8th G'].some((text) => description.includes(text))) return 'M';
  return 'V';
}

/** The organisation's followable teams, by id: every level of each sport, and each school with a calendar. */
export async function teamsOf(content: ContentStore, app: string): Promise<Map<TeamId, Team>> {
  const teams = new Map<TeamId, Team>();
  const record = await content.record(app);
  const sportsFile = (await content.served(app, ['sport-teams.json']).catch(() => undefined)) as { sports?: unknown } | undefined;
  const sports = Array.isArray(sportsFile?.sports) ? (sportsFile.sports as Record<string, unknown>[]) : [];
  for (const sport of sports) {
    const shortName = sport?.['shortName'];
    if (typeof shortName !== 'string' || !TEAM_ID.test(sportTeam(shortName, 'V'))) continue;
    const name = typeof sport['name'] === 'string' ? sport['name'] : shortName;
    for (const level of LEVELS)
      teams.set(sportTeam(shortName, level), {
        id: sportTeam(shortName, level),
        name: `${LEVEL_NAMES[level]} ${name}`,
        route: `/app/tabs/sports/sports-detail/${encodeURIComponent(shortName)}?level=${level}`,
      });
  }
  const sites = Array.isArray(record['sites']) ? (record['sites'] as Record<string, unknown>[]) : [];
  for (const site of sites) {
    const id = site?.['googleCalendarId'];
    if (typeof id !== 'string' || id === '' || !TEAM_ID.test(schoolTeam(id))) continue;
    const name = typeof site['name'] === 'string' ? site['name'] : id;
    teams.set(schoolTeam(id), { id: schoolTeam(id), name, route: `/app/tabs/district-calendar?school=${encodeURIComponent(id)}` });
  }
  return teams;
}

/**
 * The push-messaging topic a native app subscribes to for a team: the app identifier and the team id
 * joined by a dot, every character outside A-Z, a-z, 0-9, "-", "_", ".", "~" written as %XX of its
 * UTF-8 bytes (topic names allow only those and "%").
 */
export function nativeTopic(app: string, team: TeamId): string {
  return [...Buffer.from(`${app}.${team}`, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}
