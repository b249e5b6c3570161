/*
 * Answers a named feed of an app, optionally narrowed to one sport, as calendar entries with
 * change notes. The gateway's texts become occurrences within a window, the change history adds
 * its notes, and the finished answer is kept for reuse.
 */
import { Answer, notFound } from '../http/answers.js';
import { feedEntries, windowOf } from '../calendars/entries.js';
import { entryNotes, feedCalendar } from '../changes/history.js';
import { calendarInputs } from '../sources/gateway.js';
import { queryText } from '../../contract/names.js';
import { home, json, kept, param, query, resource, stamped } from './resource.js';

export const feed = resource('feed', (context) => {
  const answers = new Map<string, WeakMap<object, Answer>>();
  return {
    key: (request) => {
      const sport = queryText(request.query, 'sport');
      // Home requests use another window, so they need their own key; the sport is added only when
      // given, as in "Lakeside/games/all" and "Lakeside/games/all/soccer".
      const key = [query(request, 's'), param(request, 'feed'), home(request) ? 'home' : 'all'].join('/');
      return sport === undefined ? key : `${key}/${sport}`;
    },
    compute: async (request) => {
      const { content, gateway } = context;
      const [id, feedName, sport] = [query(request, 's'), param(request, 'feed'), queryText(request.query, 'sport')];
      if (!(await content.isApp(id))) return notFound('unknown app');
      const texts = await gateway.feed(id, feedName, sport);
      if (!texts) return notFound('unknown feed or sport');
      const clock = await content.clock(id);
      const list = await context.calendars.occurrences(
        calendarInputs(texts, clock),
        windowOf(home(request) ? 'home' : 'feed', clock),
        texts.select,
      );
      const notes = await entryNotes(context.changes, feedCalendar(gateway, id, feedName, sport, texts), clock);
      // An answer is reused only while the notes' stamp and the list object are both the same; the
      // WeakMap lets it go with its list.
      return kept(stamped(answers, notes.stamp), list, () => json(context, feedEntries(list, notes)));
    },
  };
});
