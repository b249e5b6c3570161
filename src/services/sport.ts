/** One sport of the sport-teams document. */
export interface Sport {
  name?: string;
  shortName?: string;
  season?: string;
  /** Position within its season, ascending: numbers numerically, texts by character codes. */
  sort?: number | string;
  twitterHandle?: string;
  VarTeamPicUrl?: string;
  VarNewsUrl?: string;
  VarRosterUrl?: string;
  VarCoachesUrl?: string;
  JVTeamPicUrl?: string;
  JVNewsUrl?: string;
  JVRosterUrl?: string;
  JVCoachesUrl?: string;
  FreshTeamPicUrl?: string;
  FreshNewsUrl?: string;
  FreshRosterUrl?: string;
  FreshCoachesUrl?: string;
  [field: string]: unknown;
}

/** The answer of the sport-teams request. */
export interface SportTeams {
  sports: Sport[];
  [field: string]: unknown;
}

/** Numbers come before texts and both before a missing key, so the order is total. */
function sortRank(key: unknown): number {
  if (typeof key === 'number') return 0;
  if (typeof key === 'string') return 1;
  return 2;
}

function compareSort(a: Sport, b: Sport): number {
  const rankA = sortRank(a.sort);
  const rankB = sortRank(b.sort);
  if (rankA !== rankB) return rankA - rankB;
  if (rankA === 2) return 0;
  const keyA = a.sort as number | string;
  const keyB = b.sort as number | string;
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
}

/**
 * Leaves only the sports of `season` in the document's own list and orders them by `sort`,
 * keeping the service's order between equal keys. The list is changed in place and yielded.
 */
export function selectSeason(teams: SportTeams | undefined, season: string): Sport[] {
  const sports = teams?.sports;
  if (!Array.isArray(sports)) throw new Error('The sport-teams document has no sports');
  for (let i = sports.length - 1; i >= 0; i--) {
    if (sports[i].season !== season) sports.splice(i, 1);
  }
  return sports.sort(compareSort);
}
