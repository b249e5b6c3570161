import { signal } from '@angular/core';

/** How long a screen's content waits for its first answers at most. */
export const REVEAL_LIMIT_MS = 1500;

/**
 * Lets a screen show the sections that answers fill in (alerts, cards, ads) together, once its
 * first answers are in, instead of one after another, each pushing down what is already on screen.
 * Until then the sections keep their place but stay invisible. Whatever an answer does (arrives,
 * fails, never comes), the content shows after `limitMs` at the latest; once shown it stays shown.
 */
export class RevealTogether {
  readonly shown = signal(false);

  /** Shows the content when every one of the answers has settled, or after `limitMs`. */
  after(answers: Promise<unknown>[], limitMs = REVEAL_LIMIT_MS): void {
    if (this.shown()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((done) => (timer = setTimeout(done, limitMs)));
    void Promise.race([Promise.allSettled(answers), limit]).then(() => {
      clearTimeout(timer);
      this.shown.set(true);
    });
  }
}
