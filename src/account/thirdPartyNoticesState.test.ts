/*
 * Checks how the licence screen's state turns an HTTP answer into `text` or `failed`, and which
 * answers it must ignore. `reader` scripts answers in advance, while `pendingReads` lets a test
 * choose when, and in what order, reads finish.
 */
import { _ThirdPartyNoticesState, type NoticesServices } from '@/account/thirdPartyNoticesState';
import type { HttpResponse } from '@/platform/http';
import { recordingServices } from '@/test/recordingServices';
import { settle } from '@/test/screen';

function reader(...answers: (HttpResponse | Error)[]) {
  const recording = recordingServices();
  let calls = 0;
  const services: NoticesServices = {
    ...recording.services,
    read: async () => {
      // Answers go out in call order and the last one repeats: with two answers, calls 0, 1 and 2
      // get indexes 0, 1 and 1.
      const answer = answers[Math.min(calls++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { services, logged: recording.logged };
}

/** Services whose reads answer when the test says so. */
function pendingReads() {
  const pending: ((value: HttpResponse) => void)[] = [];
  const services: NoticesServices = {
    ...recordingServices().services,
    // Each read adds its resolver, so `pending[0]` belongs to the first load and `pending[1]` to
    // the second.
    read: () => new Promise((resolve) => pending.push(resolve)),
  };
  return { services, pending };
}

const NOTICES = 'delivery-customer-app: third-party software\n\n  react 19.3.1 (MIT)\n';

describe('_ThirdPartyNoticesState', () => {
  it('shows the file the build wrote', async () => {
    const state = new _ThirdPartyNoticesState(reader({ status: 200, body: NOTICES }).services);
    await state._attach();
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });

  // Each first answer is turned down at a different point of `readText`: the status, the leading
  // `<`, the blank body and the catch.
  it.each([
    ['a missing file', { status: 404, body: 'Not found' }],
    ['the app’s page answered for any path', { status: 200, body: '<!doctype html><html>' }],
    ['an empty file', { status: 200, body: '  \n' }],
    ['no answer', new Error('offline')],
  ])('%s is a failure, logged, and a retry can still show the file', async (_what, first) => {
    const { services, logged } = reader(first, { status: 200, body: NOTICES });
    const state = new _ThirdPartyNoticesState(services);
    await state._attach();
    expect([state.text, state.failed]).toEqual([null, true]);
    expect(logged).toHaveLength(1);
    await state.load();
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });

  it('drops an answer that arrives after the screen went', async () => {
    const { services, pending } = pendingReads();
    const state = new _ThirdPartyNoticesState(services);
    void state._attach();
    state._detach();
    // The answer is a valid file, so `text` can stay null only because the detached screen drops
    // it.
    pending[0]!({ status: 200, body: NOTICES });
    await settle();
    expect(state.text).toBeNull();
  });

  it('only the latest of overlapping loads is applied', async () => {
    const { services, pending } = pendingReads();
    const state = new _ThirdPartyNoticesState(services);
    void state._attach();
    const second = state.load();
    pending[1]!({ status: 200, body: NOTICES });
    await second;
    // The overtaken first load now ends as a 500, which `readText` turns into null; if applied, it
    // would wipe `text` and set `failed`.
    pending[0]!({ status: 500, body: '' });
    await settle();
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });
});
