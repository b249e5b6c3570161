import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeAlerts } from './decoders';

/** One alert of the school service. */
export interface Alert {
  /** Headline. */
  title?: string;
  description?: string;
  /** Time of the last change: a date-time text or a time value. */
  updatedAt?: string | number;
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** All current alerts, or undefined for an answer that is not a list; the request is sent on subscription. */
  getAlerts(): Observable<Alert[] | undefined> {
    return this.http.get<unknown>(this.backend.viewAlerts()).pipe(map(decodeAlerts));
  }

  /** Today's alerts, as the school service selects them (undefined for an answer that is not a list); sent on subscription. */
  getTodayAlerts(): Observable<Alert[] | undefined> {
    return this.http.get<unknown>(this.backend.viewTodayAlerts()).pipe(map(decodeAlerts));
  }
}
