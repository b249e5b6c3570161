/*
 * Checks how `NewestLoad` treats answers whose arrival the tests control by hand, through a
 * deferred promise and a Subject. Each test runs loads on one section and records what their steps
 * reach after `take`. An overtaken `take` stays pending for good, so the tests await the run
 * itself and then `settle()` before checking that nothing more was recorded.
 */
import { Subject } from 'rxjs';
import { NewestLoad } from './newest-load';
import { settle } from './testing';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('NewestLoad', () => {
  it('drops the answer of a load overtaken by a newer one, whichever arrives first', async () => {
    const section = new NewestLoad();
    const shown: string[] = [];
    const first = deferred<string>();
    const second = new Subject<string>();
    const firstRun = section.run(async (take) => shown.push(await take(first.promise)));
    const secondRun = section.run(async (take) => shown.push(await take(second)));

    second.next('new');
    await secondRun;
    // By now the counter is 2 while the first load holds 1, so its `take` drops 'old' and the push
    // is never reached; `firstRun` already yielded undefined when the second run began.
    first.resolve('old');
    await firstRun;
    await settle();
    expect(shown).toEqual(['new']);
  });

  it('stops an overtaken load at its next step, and its failure changes nothing', async () => {
    const section = new NewestLoad();
    const steps: string[] = [];
    const failing = deferred<string>();
    const run = section.run(async (take) => {
      try {
        await take(failing.promise);
        steps.push('answered');
      } catch {
        steps.push('failed');
      }
    });
    // Overtakes the first load before its promise rejects, so even its `catch` stays unreached and
    // 'failed' is not pushed.
    void section.run(async () => steps.push('newer'));
    failing.reject(new Error('offline'));
    await run;
    await settle();
    expect(steps).toEqual(['newer']);
  });

  it("passes the newest load's failure on to its own handling", async () => {
    const section = new NewestLoad();
    let caught: unknown;
    await section.run(async (take) => {
      try {
        await take(Promise.reject(new Error('offline')));
      } catch (error) {
        caught = error;
      }
    });
    expect(caught).toEqual(new Error('offline'));
  });
});
