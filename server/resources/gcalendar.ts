/*
 * Answers one Google calendar, named by the id in the query, as entries with change notes. The
 * gateway supplies the calendar, its clock sets the window for the occurrences, and the notes'
 * stamp then decides with the list whether an earlier answer still fits.
 */
import { Answer, notFound } from '../http/answers.js';
import { googleEntries, windowOf } from '../calendars/entries.js';
import { calendarOwner, entryNotes, googleCalendar } from '../changes/history.js';
import { calendarInputs, ownZone } from '../sources/gateway.js';
import { home, json, kept, query, resource, stamped } from './resource.js';

export const gcalendar = resource('gcalendar', (context) => {
  // A merged list that has not changed gives back its answer, bytes and compressed forms and all.
  const answers = new Map<string, WeakMap<object, Answer>>();
  return {
    key: (request) => `${query(request, 'googleCalendarId')}/${home(request) ? 'home' : 'all'}`,
    compute: async (request) => {
      const { content, gateway } = context;
      const id = query(request, 'googleCalendarId');
      const calendar = await gateway.googleCalendar(id);
      if (!calendar) return notFound('unknown calendar');
      // A calendar tied to an app runs on that app's clock; one without falls back to its own time
      // zone.
      const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
      const list = await context.calendars.occurrences(calendarInputs(calendar, clock), windowOf(home(request) ? 'home' : 'google', clock));
      // The owner is looked up only when the calendar has no app and a change history exists.
      const owner = calendar.app ?? (context.changes && (await calendarOwner(content, id)));
      const notes = await entryNotes(context.changes, googleCalendar(id, calendar, owner), clock);
      return kept(stamped(answers, notes.stamp), list, () => json(context, googleEntries(list, notes)));
    },
  };
});
