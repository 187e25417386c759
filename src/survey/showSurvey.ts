import { createElement } from 'react';
import { navigatorKey } from '@/shell/navigator';
import { textOr } from '@/core/json';
import { routes } from '@/shell/routes';
import type { SurveyStack } from '@/survey/surveyPageState';

/** The home screen's close action: the survey pops itself when the stack can pop. */
export function popSurvey(stack: SurveyStack): void {
  if (stack.canPop()) stack.pop();
}

/** Opens the survey as a full-screen dialog over the screen on top (the home screen). */
export function showSurveyOverHome(survey: Record<string, unknown>): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  void nav.push(createElement(routes.SurveyPage, { survey, onClose: popSurvey }), {
    fullscreenDialog: true,
    name: 'SurveyPage',
    label: textOr(survey.title, '') || 'استبيان',
  });
}
