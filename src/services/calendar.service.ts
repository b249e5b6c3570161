import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { DeviceCalendar } from '../platform/ports';
import { BackendAddresses } from '../core/backend-addresses';
import { CalendarEntry, GoogleCalendarEntry, addFeedEntryFields, addGoogleEntryFields, startsAtMidnight } from './calendar-entry';
import { dayjs } from '../core/dayjs-setup';
import { decodeFeedEntries, decodeGoogleEntries } from './decoders';

/** A calendar answer that is not a list fails the request: the screens keep what they showed. */
function usable<T>(entries: T[] | undefined): T[] {
  if (!entries) throw new Error('The calendar answer is not a list');
  return entries;
}

/** The app's only source of events: school calendar feeds and Google calendars, with display fields added. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly deviceCalendar = inject(DeviceCalendar);

  /** The feed list processed last. */
  data: CalendarEntry[] | undefined;

  /** Sends the request at once; `todayAndTomorrow` adds "h=t", which the home screens use. */
  getGoogleCalendarEntries(calendarId: string, todayAndTomorrow = false): Promise<GoogleCalendarEntry[]> {
    const answer = this.http.get<unknown>(this.backend.googleCalendar(calendarId, todayAndTomorrow));
    return firstValueFrom(answer.pipe(map((entries) => this.processGoogleCalendarData(usable(decodeGoogleEntries(entries))))));
  }

  /** The request is sent on subscription; `todayAndTomorrow` adds "h=t", which the athletics home uses. */
  getCalendarEntries(feed: string, todayAndTomorrow = false): Observable<CalendarEntry[]> {
    return this.http
      .get<unknown>(this.backend.calendarFeed(feed, todayAndTomorrow))
      .pipe(map((entries) => this.processICalCalendarData(usable(decodeFeedEntries(entries)))));
  }

  /** One sport's entries of a feed; the request is sent on subscription. */
  getCalendarEntriesBySport(feed: string, sportShortName: string): Observable<CalendarEntry[]> {
    return this.http
      .get<unknown>(this.backend.calendarFeedBySport(feed, sportShortName))
      .pipe(map((entries) => this.processICalCalendarData(usable(decodeFeedEntries(entries)))));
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
   * An entry starting at midnight goes over as an all-day event.
   */
  createCalEvent(
    title: string,
    start: string | Date | undefined,
    end: string | Date | null | undefined,
    location: string | null | undefined,
  ): void {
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
      })
      .catch(() => undefined);
  }
}
