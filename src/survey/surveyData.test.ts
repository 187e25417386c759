/*
 * Checks how a raw survey record becomes the typed one: defaults, the fallback to text for unknown
 * question types, and which elements are dropped.
 */
import { readSurvey } from '@/survey/surveyData';

describe('readSurvey', () => {
  it('reads the record with its defaults', () => {
    expect(readSurvey({})).toEqual({ id: '', title: '', description: '', questions: [] });
    // Ids of surveys are kept as text, so the number 4 becomes '4'.
    expect(readSurvey({ id: 4, title: 'رأيك', description: null }).id).toBe('4');
  });

  it.each([
    [undefined, 'text'],
    ['text', 'text'],
    ['single', 'single'],
    ['multiple', 'multiple'],
    ['rating', 'rating'],
    ['stars', 'text'],
    ['Single', 'text'],
    [3, 'text'],
  ])('qtype %j is shown as %s', (qtype, kind) => {
    const survey = readSurvey({ questions: [{ id: 1, question_text: 'س', qtype }] });
    expect(survey.questions[0].qtype).toBe(kind);
  });

  it('leaves out questions and options that have no integer id, and repeated ids', () => {
    const skipped: string[] = [];
    const survey = readSurvey(
      {
        questions: [
          {
            id: 1,
            question_text: 'أ',
            qtype: 'single',
            options: [{ id: 5, option_text: 'x' }, { id: 'y' }, { id: 5 }, 'z'],
          },
          { id: 1.5, question_text: 'ب' },
          { id: '2', question_text: 'ج' },
          { question_text: 'د' },
          { id: 1, question_text: 'مكرر' },
          'not a question',
        ],
      },
      (line) => skipped.push(line),
    );
    // The text '2' counts as an integer id, 1.5 does not, and of two questions with id 1 the first
    // stays.
    expect(survey.questions.map((q) => [q.id, q.question_text])).toEqual([
      [1, 'أ'],
      [2, 'ج'],
    ]);
    expect(survey.questions[0].options).toEqual([{ id: 5, option_text: 'x' }]);
    // The four are the questions with id 1.5, no id and the repeated id, and the bare string.
    // Dropped options are not reported.
    expect(skipped).toHaveLength(4);
  });
});
