import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BackendAddresses } from '../../../core/backend-addresses';
import { compact, object, optionalText } from '../../../../contract/fields';

/** A school's announcement document as the Google bridge returns it; `main` is its HTML. */
export interface Announcement {
  main?: string;
  [field: string]: unknown;
}

/** The announcement document; not usable unless it is an object. */
export function decodeAnnouncement(answer: unknown): Announcement | undefined {
  return object(answer, (fields) => compact({ ...fields, main: optionalText(fields['main']) }));
}

/** The announcements screen's client of the Google bridge. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The document with the given identifier; the request is sent on subscription. */
  getAnnouncement(googleDocId: string): Observable<Announcement | undefined> {
    return this.http.get<unknown>(this.backend.googleDoc(googleDocId)).pipe(map(decodeAnnouncement));
  }
}
