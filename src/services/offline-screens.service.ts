import { Injectable, inject, signal } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';

/** How one request of a screen last ended. */
export type RequestOutcome =
  | { kind: 'fresh' }
  | { kind: 'kept'; receivedAt: number }
  /** A kept answer that only helped the screen find its content, and is no content of its own. */
  | { kind: 'lookup' }
  /** The network could not be reached and nothing was kept for the request. */
  | { kind: 'missing' };

/** What a screen says about its content: kept answers received at `receivedAt`, or nothing kept to show. */
export type OfflineNote = { kind: 'saved'; receivedAt: number } | { kind: 'nothing-kept' };

/** Requests remembered per screen; a screen sends a handful, so only a pathological one reaches this. */
const MAX_REQUESTS_PER_SCREEN = 100;

/**
 * The note a screen shows for the outcomes of its requests. Kept answers on screen are named
 * with the oldest receive time among them, the most out of date part; a screen whose requests all
 * met an unreachable network with nothing kept says so (a kept look-up shows nothing, so it does
 * not count). A screen that shows any fresh answer and no kept one needs no note.
 */
export function noteFor(outcomes: Iterable<RequestOutcome>): OfflineNote | undefined {
  let oldestKept: number | undefined;
  let fresh = false;
  let missing = false;
  for (const outcome of outcomes) {
    if (outcome.kind === 'kept') oldestKept = Math.min(oldestKept ?? outcome.receivedAt, outcome.receivedAt);
    else if (outcome.kind === 'fresh') fresh = true;
    else if (outcome.kind === 'missing') missing = true;
  }
  if (oldestKept !== undefined) return { kind: 'saved', receivedAt: oldestKept };
  return missing && !fresh ? { kind: 'nothing-kept' } : undefined;
}

/** A screen's address path ("/app/tabs/calendar"), the same for its route and for the router's state. */
export function screenOf(route: ActivatedRouteSnapshot): string {
  return '/' + route.pathFromRoot.flatMap((step) => step.url.map((segment) => segment.path)).join('/');
}

/** Which screens show kept answers, or have nothing to show, because the network could not be reached. */
@Injectable({ providedIn: 'root' })
export class OfflineScreensService {
  private readonly router = inject(Router);
  private readonly outcomes = signal<ReadonlyMap<string, ReadonlyMap<string, RequestOutcome>>>(new Map());

  /** The screen being shown, or being entered while a navigation activates it. */
  currentScreen(): string {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return screenOf(route);
  }

  record(screen: string, request: string, outcome: RequestOutcome): void {
    this.outcomes.update((all) => {
      const requests = new Map(all.get(screen));
      requests.delete(request);
      requests.set(request, outcome);
      for (const oldest of requests.keys()) {
        if (requests.size <= MAX_REQUESTS_PER_SCREEN) break;
        requests.delete(oldest);
      }
      return new Map(all).set(screen, requests);
    });
  }

  /**
   * The back end answered the request with an error status: the network is there, so the request
   * no longer counts as offline. A kept answer it brought stays on screen, and so does its note.
   */
  reachedWithError(screen: string, request: string): void {
    if (this.outcomes().get(screen)?.get(request)?.kind !== 'missing') return;
    this.outcomes.update((all) => {
      const requests = new Map(all.get(screen));
      requests.delete(request);
      return new Map(all).set(screen, requests);
    });
  }

  /** The note of one screen; reads a signal, so a `computed` over it follows every change. */
  noteOf(screen: string): OfflineNote | undefined {
    return noteFor(this.outcomes().get(screen)?.values() ?? []);
  }
}
