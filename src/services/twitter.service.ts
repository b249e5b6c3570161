import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeTweets } from './decoders';

/** One size a picture is offered in: width and height in pixels, when given. */
export interface MediaSize {
  w?: number;
  h?: number;
  [field: string]: unknown;
}

/** A picture of a tweet: its address and the sizes it is offered in. */
export interface TweetMedia {
  media_url?: string;
  sizes?: { large?: MediaSize; medium?: MediaSize; small?: MediaSize; [field: string]: unknown };
  [field: string]: unknown;
}

/** One tweet of an account's feed. */
export interface Tweet {
  text?: string;
  /** The feed's own date form, e.g. "Tue Sep 05 19:00:00 +0000 2023". */
  created_at?: string;
  /** The feed always sends it; a tweet without it has no pictures and no links. */
  entities?: {
    media?: TweetMedia[];
    urls?: { expanded_url?: string; [field: string]: unknown }[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class TwitterService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The account's tweets in the feed's order, or undefined for an answer that is not a list; sent on subscription. */
  getTweets(accountName: string): Observable<Tweet[] | undefined> {
    return this.http.get<unknown>(this.backend.tweets(accountName)).pipe(map(decodeTweets));
  }
}
