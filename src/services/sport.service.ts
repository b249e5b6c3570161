import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeSportTeams } from './decoders';
import { LOOKUP_ONLY } from './kept-answers.interceptor';
import { SportTeams, Sport, selectSeason } from './sport';

export type { Sport, SportTeams } from './sport';

@Injectable({ providedIn: 'root' })
export class SportService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The last sport-teams document received. */
  data: SportTeams | undefined;

  /**
   * The sport-teams document, or undefined when the answer holds no list of sports; sent on
   * subscription. With `lookup`, the document only serves to find a sport, not as content to show.
   */
  getSportTeams(options?: { lookup?: boolean }): Observable<SportTeams | undefined> {
    const context = options?.lookup ? new HttpContext().set(LOOKUP_ONLY, true) : undefined;
    return (
      context ? this.http.get<unknown>(this.backend.sportTeams(), { context }) : this.http.get<unknown>(this.backend.sportTeams())
    ).pipe(
      map(decodeSportTeams),
      tap((teams) => (this.data = teams)),
    );
  }

  /** The sports of one season ordered by `sort`; each call requests the document afresh; fails without a list of sports. */
  getSports(season: string): Observable<Sport[]> {
    return this.getSportTeams().pipe(map((teams) => selectSeason(teams, season)));
  }
}
