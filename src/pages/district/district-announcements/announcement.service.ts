import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BackendAddresses } from '../../../core/backend-addresses';

/** A school's announcement document as the Google bridge returns it; `main` is its HTML. */
export interface Announcement {
  main?: unknown;
  [field: string]: unknown;
}

/** The announcements screen's client of the Google bridge. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The document with the given identifier; the request is sent on subscription. */
  getAnnouncement(googleDocId: string): Observable<Announcement> {
    return this.http.get<Announcement>(this.backend.googleDoc(googleDocId));
  }
}
