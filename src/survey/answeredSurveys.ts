import { prefs } from '@/core/config';

/** The surveys this phone's customer has answered, so none is shown again. */
export const ANSWERED_SURVEYS_KEY = 'answered_surveys';
const ANSWERED_KEPT = 20;

/** The ids of the answered surveys; an unreadable list is none. */
export function answeredSurveys(): string[] {
  try {
    const value: unknown = JSON.parse(prefs.getString(ANSWERED_SURVEYS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function rememberAnswered(id: string): Promise<void> {
  const ids = [...answeredSurveys().filter((known) => known !== id), id].slice(-ANSWERED_KEPT);
  return prefs.setString(ANSWERED_SURVEYS_KEY, JSON.stringify(ids));
}
