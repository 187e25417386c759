// The survey record as the application check hands it over. The page needs integer ids for
// questions and options; an element without one cannot be answered, so it is left out.

import { intOrNull, isJsonObject, listOrEmpty, textOr } from '@/core/json';

export type QuestionKind = 'text' | 'single' | 'multiple' | 'rating';

export interface SurveyOption {
  id: number;
  option_text: string;
}

export interface SurveyQuestion {
  id: number;
  question_text: string;
  qtype: QuestionKind;
  options: SurveyOption[];
}

export interface SurveyRecord {
  /** Sent back as `survey_id`. */
  id: string;
  title: string;
  description: string;
  questions: SurveyQuestion[];
}

function kindOf(value: unknown): QuestionKind {
  const kind = textOr(value, 'text');
  return kind === 'single' || kind === 'multiple' || kind === 'rating' ? kind : 'text';
}

function readOptions(value: unknown): SurveyOption[] {
  const options: SurveyOption[] = [];
  const seen = new Set<number>();
  for (const element of listOrEmpty(value)) {
    if (!isJsonObject(element)) continue;
    const id = intOrNull(element.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    options.push({ id, option_text: textOr(element.option_text, '') });
  }
  return options;
}

/** The record with its defaults; `skipped` hears of each element left out. */
export function readSurvey(
  record: Record<string, unknown>,
  skipped: (what: string) => void = () => {},
): SurveyRecord {
  const questions: SurveyQuestion[] = [];
  const seen = new Set<number>();
  for (const element of listOrEmpty(record.questions)) {
    const id = isJsonObject(element) ? intOrNull(element.id) : null;
    if (!isJsonObject(element) || id === null || seen.has(id)) {
      skipped(`survey question skipped: ${JSON.stringify(element) ?? String(element)}`);
      continue;
    }
    seen.add(id);
    questions.push({
      id,
      question_text: textOr(element.question_text, ''),
      qtype: kindOf(element.qtype),
      options: readOptions(element.options),
    });
  }
  return {
    id:
      isJsonObject(record.id) || Array.isArray(record.id)
        ? JSON.stringify(record.id)
        : textOr(record.id, ''),
    title: textOr(record.title, ''),
    description: textOr(record.description, ''),
    questions,
  };
}
