import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeSportTeams } from './decoders';
import { SportTeams, Sport, selectSeason } from './sport';

export type { Sport, SportTeams } from './sport';

@Injectable({ providedIn: 'root' })
export class SportService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);

  /** The last sport-teams document received. */
  data: SportTeams | undefined;

  /** The sport-teams document, or undefined when the answer holds no list of sports; sent on subscription. */
  getSportTeams(): Observable<SportTeams | undefined> {
    return this.http.get<unknown>(this.backend.sportTeams()).pipe(
      map(decodeSportTeams),
      tap((teams) => (this.data = teams)),
    );
  }

  /** The sports of one season ordered by `sort`; each call requests the document afresh; fails without a list of sports. */
  getSports(season: string): Observable<Sport[]> {
    return this.getSportTeams().pipe(map((teams) => selectSeason(teams, season)));
  }
}
