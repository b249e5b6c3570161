import { Observable, firstValueFrom, isObservable } from 'rxjs';

/** Waits for one answer of a load: an Observable's first value or a Promise's result. */
export type Take = <T>(answer: Observable<T> | Promise<T>) => Promise<T>;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** `Take` outside any load: just the answer. */
export const takeAnswer: Take = (answer) => (isObservable(answer) ? firstValueFrom(answer) : answer);

/**
 * One section of a screen that loads again on every entry (or pick): only the newest load may
 * change the screen. Each `run` starts a new load; a load overtaken by a newer one stops at its
 * next `take`: its answer is dropped, its failure too, and nothing after that `take` runs, so an
 * older answer arriving late never replaces a newer one nor adds to it.
 */
export class NewestLoad {
  private current = 0;
  private endOvertaken: (() => void) | undefined;

  /** Runs `steps` and yields their result; yields undefined as soon as a newer load overtakes them. */
  run<R>(steps: (take: Take) => Promise<R>): Promise<R | undefined> {
    const mine = ++this.current;
    this.endOvertaken?.();
    const overtaken = new Promise<undefined>((resolve) => (this.endOvertaken = () => resolve(undefined)));
    const take: Take = async <T>(answer: Observable<T> | Promise<T>) => {
      let value: T;
      try {
        value = await takeAnswer(answer);
      } catch (error) {
        if (mine !== this.current) return never<T>();
        throw error;
      }
      return mine === this.current ? value : never<T>();
    };
    return Promise.race([steps(take), overtaken]);
  }
}
