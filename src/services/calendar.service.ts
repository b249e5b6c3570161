import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { DeviceCalendar } from '../platform/ports';
import { BackendAddresses } from '../core/backend-addresses';
import { Texts } from '../core/texts/texts.service';
import {
  CalendarEntry,
  EntryHistory,
  GoogleCalendarEntry,
  addFeedEntryFields,
  addGoogleEntryFields,
  isCancelled,
  startsAtMidnight,
} from './calendar-entry';
import { dayjs } from '../core/dayjs-setup';
import { decodeFeedEntries, decodeGoogleEntries } from './decoders';
import { sameAnswer } from '../core/same-answer';

/** A calendar answer that is not a list fails the request: the screens keep what they showed. */
function usable<T>(entries: T[] | undefined): T[] {
  if (!entries) throw new Error('The calendar answer is not a list');
  return entries;
}

/** How many calendar answers are remembered for `sameAsLast`; the oldest is forgotten first. */
const REMEMBERED_ANSWERS = 20;

/** The app's only source of events: school calendar feeds and Google calendars, with display fields added. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly deviceCalendar = inject(DeviceCalendar);
  private readonly texts = inject(Texts);

  /** The feed list processed last. */
  data: CalendarEntry[] | undefined;

  /** The last answer of each address with the list made of it, on the local day it was made. */
  private readonly lastAnswers = new Map<string, { answer: unknown; day: string; entries: unknown[] }>();

  /** Sends the request at once; `todayAndTomorrow` adds "h=t", which the home screens use. */
  getGoogleCalendarEntries(calendarId: string, todayAndTomorrow = false): Promise<GoogleCalendarEntry[]> {
    const address = this.backend.googleCalendar(calendarId, todayAndTomorrow);
    const answer = this.http.get<unknown>(address);
    return firstValueFrom(
      answer.pipe(
        map((entries) => this.sameAsLast(address, entries, () => this.processGoogleCalendarData(usable(decodeGoogleEntries(entries))))),
      ),
    );
  }

  /** The request is sent on subscription; `todayAndTomorrow` adds "h=t", which the athletics home uses. */
  getCalendarEntries(feed: string, todayAndTomorrow = false): Observable<CalendarEntry[]> {
    return this.feedEntries(this.backend.calendarFeed(feed, todayAndTomorrow));
  }

  /** One sport's entries of a feed; the request is sent on subscription. */
  getCalendarEntriesBySport(feed: string, sportShortName: string): Observable<CalendarEntry[]> {
    return this.feedEntries(this.backend.calendarFeedBySport(feed, sportShortName));
  }

  private feedEntries(address: string): Observable<CalendarEntry[]> {
    return this.http.get<unknown>(address).pipe(
      map((entries) => {
        const list = this.sameAsLast(address, entries, () => this.processICalCalendarData(usable(decodeFeedEntries(entries))));
        this.data = list;
        return list;
      }),
    );
  }

  /**
   * The list made of `answer`: the one made last time when the address answered the same on the
   * same local day (the display fields depend on nothing else), so a screen entered again does
   * not decode and format an unchanged calendar again, and keeps the objects it shows.
   */
  private sameAsLast<T>(address: string, answer: unknown, make: () => T[]): T[] {
    const day = dayjs().format('YYYY-MM-DD');
    const last = this.lastAnswers.get(address);
    if (last && last.day === day && sameAnswer(last.answer, answer)) return last.entries as T[];
    const entries = make();
    this.lastAnswers.delete(address);
    this.lastAnswers.set(address, { answer, day, entries });
    if (this.lastAnswers.size > REMEMBERED_ANSWERS) this.lastAnswers.delete(this.lastAnswers.keys().next().value!);
    return entries;
  }

  /** Adds the display fields to every entry in place and yields the same list. */
  processGoogleCalendarData(entries: GoogleCalendarEntry[]): GoogleCalendarEntry[] {
    entries.forEach(addGoogleEntryFields);
    return entries;
  }

  /** Adds the display fields to every entry in place, keeps the list as `data` and yields it. */
  processICalCalendarData(entries: CalendarEntry[]): CalendarEntry[] {
    entries.forEach(addFeedEntryFields);
    this.data = entries;
    return entries;
  }

  zeroPad(value: unknown, width: number): string {
    return String(value).padStart(width, '0');
  }

  /**
   * Opens the device calendar's new-event editor filled in. The outcome is not awaited: the
   * user saves or cancels there, and a refusal changes nothing here. An end that is absent or
   * does not parse becomes one hour after the start, as calendar apps default a new event.
   * An entry starting at midnight goes over as an all-day event. A cancelled entry (by its
   * `status` or newest status change, in `history`) goes over cancelled, its title led by
   * "Cancelled: ", so that a calendar without statuses tells it too; a moved one simply has its
   * present start.
   */
  createCalEvent(
    title: string,
    start: string | Date | undefined,
    end: string | Date | null | undefined,
    location: string | null | undefined,
    history?: EntryHistory,
  ): void {
    const cancelled = isCancelled(history);
    if (cancelled) title = this.texts.t('changes.cancelledTitle', { title });
    console.log('title:', title);
    console.log('startDate:', start);
    console.log('endDate:', end);
    console.log('location:', location);
    const startDate = dayjs(start);
    const parsedEnd = end ? dayjs(end) : undefined;
    const endDate = parsedEnd?.isValid() ? parsedEnd : startDate.add(1, 'hour');
    console.log(title, location, '', startDate.toDate(), endDate.toDate());
    this.deviceCalendar
      .createEventInteractively({
        title,
        location: location ?? '',
        notes: '',
        startDate: startDate.toDate(),
        endDate: endDate.toDate(),
        // A midnight start is how the calendars mark a whole-day entry; the screens show it without a time.
        ...(startsAtMidnight(startDate) ? { allDay: true } : {}),
        ...(cancelled ? { cancelled: true } : {}),
      })
      .catch(() => undefined);
  }
}
