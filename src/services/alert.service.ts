import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';

/** One alert of the school service. */
export interface Alert {
  title?: string;
  description?: string;
  /** Time of the last change, a date-time text. */
  updatedAt?: string;
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** All current alerts; the request is sent on subscription. */
  getAlerts(): Observable<Alert[]> {
    return this.http.get<Alert[]>(this.backend.viewAlerts());
  }

  /** Today's alerts, as the school service selects them; the request is sent on subscription. */
  getTodayAlerts(): Observable<Alert[]> {
    return this.http.get<Alert[]>(this.backend.viewTodayAlerts());
  }
}
