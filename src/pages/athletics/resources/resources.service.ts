import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendAddresses } from '../../../core/backend-addresses';

/** The resources answer: `data` holds the entries. */
export interface ResourcesResponse {
  data?: unknown;
  [field: string]: unknown;
}

/** The resources screen's client of the app-configuration service. */
@Injectable({ providedIn: 'root' })
export class ResourcesService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  getResources(): Promise<ResourcesResponse> {
    return firstValueFrom(this.http.get<ResourcesResponse>(this.backend.resources()));
  }
}
