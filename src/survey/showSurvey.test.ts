/*
 * Counts the screens showSurveyOverHome pushes for different stored lists of answered surveys. The
 * survey's numeric id 9 is read as the text '9', so '["9"]' hides it, while '["4"]' or unreadable
 * JSON does not.
 */
import { navigatorKey, type NavigatorState } from '@/shell/navigator';
import { prefs } from '@/core/config';
import { showSurveyOverHome } from '@/survey/showSurvey';
import { ANSWERED_SURVEYS_KEY } from '@/survey/answeredSurveys';
import { fakeSession } from '@/test/session';

it.each([
  ['one answered on this phone is not shown again', '["9"]', 0],
  ['another one is shown', '["4"]', 1],
  ['an unreadable list hides nothing', '{oops', 1],
])('%s', async (_name, answered, pushes) => {
  await fakeSession({ stored: { id: '12', [ANSWERED_SURVEYS_KEY]: answered } });
  expect(prefs.getString(ANSWERED_SURVEYS_KEY)).toBe(answered);
  const push = vi.fn(() => Promise.resolve(undefined));
  const before = navigatorKey.current;
  (navigatorKey as { current: unknown }).current = { push } as unknown as NavigatorState;
  try {
    showSurveyOverHome({ id: 9, title: 'رأيك', questions: [] });
  } finally {
    // The navigator reference is shared, so it is put back even when the call throws.
    (navigatorKey as { current: unknown }).current = before;
  }
  expect(push).toHaveBeenCalledTimes(pushes);
});
