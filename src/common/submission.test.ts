/*
 * Plays a form run against a Back press, with hand-resolved promises fixing which of them moves
 * first. The cases cover Back before the final request, Back after it is out, and Back with no
 * run. Both sides share one Submission, and the list of sent requests shows whether anything went
 * out.
 */
import { Submission } from './submission';

/** A run that waits for `gate`, then sends its final request (answered by `answer`) unless cancelled. */
function startRun(s: Submission, gate: Promise<void>, answer: Promise<boolean>) {
  const sent: string[] = [];
  const run = (async () => {
    if (!s.begin()) return 'ignored';
    let taken = false;
    try {
      await gate;
      if (!(await s.beforeFinal())) return 'cancelled';
      sent.push('create');
      taken = await answer;
      return taken ? 'taken' : 'refused';
    } finally {
      // Being in finally, this also runs for a cancelled run, with taken still false, and it
      // releases a Back waiting for the answer.
      s.end(taken);
    }
  })();
  return { run, sent };
}

function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires after the pending promise callbacks, so chained awaits have advanced as far as
 * they can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Back during a submission', () => {
  it.each([
    ['leaving cancels it before the final request', true, 'cancelled', []],
    ['staying lets the final request go', false, 'taken', ['create']],
  ])('%s', async (_case, leave, outcome, sentAfter) => {
    const s = new Submission();
    const upload = deferred<void>();
    const { run, sent } = startRun(s, upload.promise, Promise.resolve(true));
    const question = deferred<boolean>();
    // Called without await: leave runs synchronously up to the question, so the hold is in place
    // before the upload resolves.
    const back = s.leave(() => question.promise);
    // The upload ends while the question is open: nothing goes out yet.
    upload.resolve();
    await flush();
    expect(sent).toEqual([]);
    question.resolve(leave);
    await expect(back).resolves.toBe(leave);
    await expect(run).resolves.toBe(outcome);
    expect(sent).toEqual(sentAfter);
  });

  it.each([
    ['taken: says so and keeps the page for the run to close', true, false, 0, 1],
    ['refused: asks as usual', false, true, 1, 0],
  ])('a final request already out is waited for; %s', async (_c, taken, answer, asks, told) => {
    const s = new Submission();
    const created = deferred<boolean>();
    const { run } = startRun(s, Promise.resolve(), created.promise);
    // Lets the run pass beforeFinal and mark the request as sent; otherwise Back would ask at
    // once.
    await flush();
    const ask = jest.fn(() => Promise.resolve(true));
    const onTaken = jest.fn();
    const back = s.leave(ask, { onTaken });
    await flush();
    expect(ask).not.toHaveBeenCalled();
    created.resolve(taken);
    // When refused, the run has ended by the time Back resumes, so leave falls through to the
    // plain question and answers its true.
    await expect(back).resolves.toBe(answer);
    await run;
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(onTaken).toHaveBeenCalledTimes(told);
  });

  it('without a run Back only asks; a second begin while one runs is refused', async () => {
    const s = new Submission();
    await expect(s.leave(() => Promise.resolve(false))).resolves.toBe(false);
    expect(s.begin()).toBe(true);
    expect(s.begin()).toBe(false);
    s.end(false);
    expect(s.running).toBe(false);
  });
});
