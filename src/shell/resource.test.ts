/*
 * Drives a Resource with a load function that the test settles by hand, so each case picks the
 * order of starts, answers and stops. The function's calls are recorded in order with their abort
 * signal, resolve and reject. The cases then check both the outcome a load promise gives and the
 * fields a view reads. The call is recorded before `load()` or `reload()` returns, so it can be
 * settled at once.
 */
import { Resource } from '@/shell/resource';

/** A load whose answers the test settles by hand, in any order. */
function controlledLoad() {
  const calls: {
    signal: AbortSignal;
    resolve: (value: string) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // The executor runs synchronously, and an abort settles nothing here: a promise stays open until
  // the test resolves or rejects it.
  const load = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ signal, resolve, reject }));
  return { calls, load };
}

describe('Resource', () => {
  it('loads, then keeps the shown value through a reload until the answer replaces it', async () => {
    const { calls, load } = controlledLoad();
    const page = new Resource(load);
    const first = page.load();
    expect(page.loading).toBe(true);
    calls[0].resolve('one');
    await expect(first).resolves.toBe('applied');
    expect(page).toMatchObject({ value: 'one', loading: false, failed: false });
    const second = page.reload();
    expect(page).toMatchObject({ value: 'one', loading: true });
    calls[1].resolve('two');
    await second;
    expect(page.value).toBe('two');
  });

  it('lets the latest load win: the older one is aborted and its answer dropped', async () => {
    const { calls, load } = controlledLoad();
    const page = new Resource(load);
    const older = page.load();
    const newer = page.reload();
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    calls[1].resolve('new');
    // The older answer comes last. By then its controller is no longer the current one, so it is
    // dropped and 'new' stays. It still has to be settled, or `Promise.all` would wait forever.
    calls[0].resolve('old');
    expect(await Promise.all([older, newer])).toEqual(['dropped', 'applied']);
    expect(page.value).toBe('new');
    expect(page.loading).toBe(false);
  });

  it('takes in a winning answer before its listeners hear of it', async () => {
    const { calls, load } = controlledLoad();
    const taken: string[] = [];
    const page = new Resource(load, { onLoad: (value) => taken.push(value) });
    const heard: string[][] = [];
    // The copy fixes what had been taken in at that notification; pushing `taken` itself would
    // make every entry show the final list.
    page.addListener(() => heard.push([...taken]));
    const older = page.load();
    const newer = page.reload();
    calls[0].resolve('old');
    calls[1].resolve('new');
    await Promise.all([older, newer]);
    expect(taken).toEqual(['new']);
    expect(heard.at(-1)).toEqual(['new']);
  });

  it('keeps the failure for the view, and a retry clears it', async () => {
    const { calls, load } = controlledLoad();
    const errors: unknown[] = [];
    const page = new Resource(load, { onError: (e) => errors.push(e) });
    const failure = new Error('offline');
    const first = page.load();
    calls[0].reject(failure);
    await expect(first).resolves.toBe('failed');
    expect(page).toMatchObject({ failed: true, error: failure, loading: false });
    expect(errors).toEqual([failure]);
    const again = page.retry();
    // Checked before anything is awaited: the old failure is cleared as the retry starts, not when
    // its answer comes.
    expect(page).toMatchObject({ failed: false, error: undefined, loading: true });
    calls[1].resolve('back');
    await again;
    expect(page).toMatchObject({ value: 'back', failed: false });
  });

  it('an overtaken or stopped load reports nothing, and a load after stop runs again', async () => {
    const { calls, load } = controlledLoad();
    const errors: unknown[] = [];
    const page = new Resource(load, { onError: (e) => errors.push(e) });
    const stopped = page.load();
    page.stop();
    expect(calls[0].signal.aborted).toBe(true);
    // `stop` has let go of the controller, so this rejection counts as dropped and reaches neither
    // `onError` nor `failed`.
    calls[0].reject(new Error('aborted'));
    await expect(stopped).resolves.toBe('dropped');
    expect(errors).toEqual([]);
    expect(page.failed).toBe(false);
    const again = page.load();
    calls[1].resolve('shown again');
    await again;
    expect(page.value).toBe('shown again');
  });
});
