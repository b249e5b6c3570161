import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendAddresses } from '../../../core/backend-addresses';
import { compact, isObject, objects, optionalText } from '../../../../contract/fields';

/** The resources answer: `data` holds the entries. */
export interface ResourcesResponse {
  data: ResourceRecord[];
  [field: string]: unknown;
}

/** One entry of the resources answer. */
export interface ResourceRecord {
  name?: string;
  /** An icon name; read against the registered icons. */
  icon?: string;
  /** The target: a web address or an app screen. */
  url?: string;
  /** A switch, read by the record's switch rule, so kept as received. */
  urlUseSystemBrowser?: unknown;
  /** Order key, compared as the order filter compares, so kept as received. */
  sort?: unknown;
  [field: string]: unknown;
}

/** The resources answer; not usable unless it is an object with a list of entries. */
export function decodeResources(answer: unknown): ResourcesResponse | undefined {
  if (!isObject(answer)) return undefined;
  const data = objects(answer['data'], (entry): ResourceRecord => {
    return compact<ResourceRecord>({
      ...entry,
      name: optionalText(entry['name']),
      icon: optionalText(entry['icon']),
      url: optionalText(entry['url']),
    });
  });
  return data ? { ...answer, data } : undefined;
}

/** The resources screen's client of the app-configuration service. */
@Injectable({ providedIn: 'root' })
export class ResourcesService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  async getResources(): Promise<ResourcesResponse | undefined> {
    return decodeResources(await firstValueFrom(this.http.get<unknown>(this.backend.resources())));
  }
}
