import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';

/** One tweet of an account's feed. */
export interface Tweet {
  text: string;
  /** The feed's own date form, e.g. "Tue Sep 05 19:00:00 +0000 2023". */
  created_at: string;
  entities: {
    media?: { media_url: string; [field: string]: unknown }[];
    urls?: { expanded_url: string; [field: string]: unknown }[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class TwitterService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The account's tweets in the feed's order; the request is sent on subscription. */
  getTweets(accountName: string): Observable<Tweet[]> {
    return this.http.get<Tweet[]>(this.backend.tweets(accountName));
  }
}
