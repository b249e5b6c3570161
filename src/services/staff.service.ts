import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeStaff } from './decoders';

/** One member of the staff directory. */
export interface StaffMember {
  lastName?: string;
  firstName?: string;
  title?: string;
  /** Area of work; on district builds, the `shortName` of the site the member belongs to. */
  area?: string;
  email?: string;
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The staff directory in the service's order, or undefined for an answer that is not a list; sent on subscription. */
  getStaff(): Observable<StaffMember[] | undefined> {
    return this.http.get<unknown>(this.backend.staff()).pipe(map(decodeStaff));
  }
}
