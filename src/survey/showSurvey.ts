import { createElement } from 'react';
import { navigatorKey } from '@/shell/navigator';
import { textOr } from '@/core/json';
import { routes } from '@/shell/routes';
import type { SurveyStack } from '@/survey/surveyPageState';
import { answeredSurveys } from '@/survey/answeredSurveys';
import { readSurvey } from '@/survey/surveyData';
import { log } from '@/platform/log';

/** The home screen's close action: the survey pops itself when the stack can pop. */
export function popSurvey(stack: SurveyStack): void {
  if (stack.canPop()) stack.pop();
}

/** Opens the survey as a full-screen dialog over the screen on top (the home screen). */
export function showSurveyOverHome(survey: Record<string, unknown>): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  // The service keeps a survey on until it ends: one answered here is not asked again.
  const id = readSurvey(survey).id;
  if (id !== '' && answeredSurveys().includes(id)) {
    log('survey already answered: ', id);
    return;
  }
  void nav.push(createElement(routes.SurveyPage, { survey, onClose: popSurvey }), {
    fullscreenDialog: true,
    name: 'SurveyPage',
    label: textOr(survey.title, '') || 'استبيان',
  });
}
