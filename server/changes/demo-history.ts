import type { EarlierContent } from './history.js';
import { readDemoSettings } from '../content/clock.js';
import { type ContentStore, SIZE_LIMITS } from '../content/store.js';
import { parseSource } from '../sources/sources.js';
import { instantOf, parseLocalDateTime } from '../calendars/zones.js';

/**
 * A demo organisation can show what changed from the first start: `demo.json` names earlier versions
 * of its calendar files and when they were seen (a local date-time written like the content, moved
 * like posts):
 *   "earlierCalendars": { "seenAsOf": "2026-09-08T18:00:00", "files": { "feeds/x/football.ics": "earlier/football.ics" } }
 * The first time a calendar is compared, its files are compared with these earlier versions.
 */
export function demoEarlierContent(content: ContentStore): EarlierContent {
  return async (organisation, texts) => {
    if (!organisation || !(await content.isApp(organisation))) return undefined;
    const settings = (await content.json(organisation, ['demo.json']).catch(() => undefined)) as Record<string, unknown> | undefined;
    const earlier = settings?.['earlierCalendars'] as { seenAsOf?: unknown; files?: unknown } | undefined;
    const seenAsOf = typeof earlier?.seenAsOf === 'string' ? parseLocalDateTime(earlier.seenAsOf) : undefined;
    if (!seenAsOf || typeof earlier?.files !== 'object' || earlier.files === null) return undefined;
    const versions = new Map<string, string[]>();
    for (const [file, older] of Object.entries(earlier.files)) {
      const [current, before] = [parseSource(file), parseSource(older)];
      if (current && before && 'local' in current && 'local' in before)
        versions.set(content.fileName(organisation, current.local), before.local);
    }
    let replaced = false;
    const substituted = await Promise.all(
      texts.texts.map(async (each) => {
        const before = each.moved ? versions.get(each.label) : undefined;
        const read = before && (await content.versioned(organisation, before, SIZE_LIMITS.calendar));
        if (!read) return each;
        replaced = true;
        return { ...each, ...read };
      }),
    );
    const zone = readDemoSettings(settings).timeZone;
    return replaced ? { texts: { texts: substituted }, seenAt: instantOf(seenAsOf, zone) } : undefined;
  };
}
