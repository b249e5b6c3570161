/**
 * What a device can follow, by team id, as the content server names them:
 * `sport:<shortName>:<level>` (level V, JV, Fr or M) and `school:<googleCalendarId>`.
 * A name the server would refuse is never offered.
 */
const TEAM_ID = /^(?:sport:[A-Za-z0-9][A-Za-z0-9_.-]{0,63}:(?:V|JV|Fr|M)|school:[A-Za-z0-9][A-Za-z0-9_.@-]{0,127})$/;

export function isTeamId(id: string): boolean {
  return TEAM_ID.test(id);
}

export function sportTeamId(shortName: string, level: string): string | undefined {
  const id = `sport:${shortName}:${level}`;
  return TEAM_ID.test(id) ? id : undefined;
}

export function schoolTeamId(calendarId: string | undefined): string | undefined {
  const id = `school:${calendarId ?? ''}`;
  return TEAM_ID.test(id) ? id : undefined;
}

const ALLOWED = /[A-Za-z0-9_.~-]/;

/**
 * The push-messaging topic of a team: the app identifier and the team id joined by a dot, every
 * character outside A-Z, a-z, 0-9, "-", "_", ".", "~" written as %XX of its UTF-8 bytes. Topic names
 * allow only those and "%", and the server sends to the same name.
 */
export function teamTopic(app: string, team: string): string {
  let topic = '';
  for (const byte of new TextEncoder().encode(`${app}.${team}`)) {
    const character = String.fromCharCode(byte);
    topic += ALLOWED.test(character) ? character : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return topic;
}
