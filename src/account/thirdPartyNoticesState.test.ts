import { _ThirdPartyNoticesState, type NoticesDeps } from '@/account/thirdPartyNoticesState';
import type { HttpResponse } from '@/platform/http';
import { recordingServices } from '@/test/recordingServices';

function reader(...answers: (HttpResponse | Error)[]): NoticesDeps & { calls: number } {
  const deps = {
    calls: 0,
    read: async () => {
      const answer = answers[Math.min(deps.calls++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return deps;
}

const NOTICES = 'delivery-customer-app: third-party software\n\n  react 19.3.1 (MIT)\n';

describe('_ThirdPartyNoticesState', () => {
  it('shows the file the build wrote', async () => {
    const state = new _ThirdPartyNoticesState(reader({ status: 200, body: NOTICES }));
    await state._attach();
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });

  it.each([
    ['a missing file', { status: 404, body: 'Not found' }],
    ['the app’s page answered for any path', { status: 200, body: '<!doctype html><html>' }],
    ['an empty file', { status: 200, body: '  \n' }],
    ['no answer', new Error('offline')],
  ])('%s is a failure, logged, and a retry can still show the file', async (_what, first) => {
    const { services, logged } = recordingServices();
    const deps = reader(first, { status: 200, body: NOTICES });
    const state = new _ThirdPartyNoticesState(deps, services);
    await state._attach();
    expect([state.text, state.failed]).toEqual([null, true]);
    expect(logged).toHaveLength(1);
    await state.load();
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });

  it('drops an answer that arrives after the screen went', async () => {
    let answer!: (value: HttpResponse) => void;
    const state = new _ThirdPartyNoticesState({
      read: () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = state._attach();
    state._detach();
    answer({ status: 200, body: NOTICES });
    await loading;
    expect(state.text).toBeNull();
  });

  it('only the latest of overlapping loads is applied', async () => {
    const pending: ((value: HttpResponse) => void)[] = [];
    const state = new _ThirdPartyNoticesState({
      read: () => new Promise((resolve) => pending.push(resolve)),
    });
    const first = state._attach();
    const second = state.load();
    pending[1]!({ status: 200, body: NOTICES });
    await second;
    pending[0]!({ status: 500, body: '' });
    await first;
    expect([state.text, state.failed]).toEqual([NOTICES, false]);
  });
});
