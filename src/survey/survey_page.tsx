/*
 * Draws a survey record as a form with one section per question. The raw record is parsed once,
 * and a `_SurveyPageState` built from it holds the answers by question id. Each input shows what
 * that state holds and reports changes back to it, so the components here keep no answers
 * themselves. Both ways out, the close cross and the save button, also go through that state,
 * which receives `onClose`.
 */
import { useState } from 'react';
import { AppBar, IconButton } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { useScreenState } from '@/shell/screenState';
import { log } from '@/platform/log';
import { readSurvey, type SurveyQuestion } from '@/survey/surveyData';
import { _SurveyPageState, type SurveyStack } from '@/survey/surveyPageState';
import '@/survey/survey.css';

export interface SurveyPageProps {
  /** The survey record of the application check. */
  survey: Record<string, unknown>;
  /** Run when the page is done; the home screen's pops the page. */
  onClose: (stack: SurveyStack) => void;
}

/**
 * Numbering starts at 1, which leaves 0 free to mean that no star is chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The id is what the inputs' `aria-labelledby` points to, so it must equal the `titleId` of the
 * question being drawn.
 */
function QuestionTitle({ id, text }: { id: string; text: string }) {
  return (
    <h2 className="survey-q__text" id={id}>
      {text}
    </h2>
  );
}

/**
 * An unanswered question reads as an empty string, not undefined, which keeps the textarea
 * controlled from its first render. With `dir="auto"` the typed text sets its own direction inside
 * the right-to-left page.
 */
function _buildTextQuestion({ q, state }: { q: SurveyQuestion; state: _SurveyPageState }) {
  const titleId = `survey-q-${q.id}`;
  return (
    <>
      <QuestionTitle id={titleId} text={q.question_text} />
      <textarea
        className="survey-q__textbox"
        rows={2}
        placeholder="اترك ملاحظتك هنا"
        aria-labelledby={titleId}
        value={state.text.get(q.id) ?? ''}
        onChange={(e) => state.setText(q.id, e.target.value)}
        dir="auto"
      />
    </>
  );
}

/**
 * Stars fill up to the rating, but only the chosen one counts as pressed: a rating of 3 fills 1, 2
 * and 3 and sets `aria-pressed` on 3 alone. Without a rating, 0 matches no star.
 */
function _buildRatingQuestion({ q, state }: { q: SurveyQuestion; state: _SurveyPageState }) {
  const titleId = `survey-q-${q.id}`;
  const stars = state.rating.get(q.id) ?? 0;
  return (
    <>
      <QuestionTitle id={titleId} text={q.question_text} />
      <div className="survey-stars" role="group" aria-labelledby={titleId}>
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            className={n <= stars ? 'survey-star survey-star--on' : 'survey-star'}
            aria-label={`${n} من 5`}
            aria-pressed={n === stars}
            onClick={() => state.rate(q.id, n)}
          >
            <Icon name={n <= stars ? 'star' : 'starOutline'} size={30} />
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The title id doubles as the radio group's name, so question 2 groups its options under
 * `survey-q-2`. Question ids must be unique within a survey, or the browser would treat two
 * questions' radios as one group.
 */
function _buildSingleQuestion({ q, state }: { q: SurveyQuestion; state: _SurveyPageState }) {
  const titleId = `survey-q-${q.id}`;
  const chosen = state.single.get(q.id);
  return (
    <>
      <QuestionTitle id={titleId} text={q.question_text} />
      <div className="survey-options" role="radiogroup" aria-labelledby={titleId}>
        {q.options.map((o) => (
          <label key={o.id} className="survey-option">
            <input
              type="radio"
              name={titleId}
              checked={chosen === o.id}
              onChange={() => state.chooseSingle(q.id, o.id)}
            />
            <span>{o.option_text}</span>
          </label>
        ))}
      </div>
    </>
  );
}

/**
 * Only the option's id is passed on, not the new checked value; the state decides whether that
 * adds or removes it. A question nobody has touched reads as an empty list.
 */
function _buildMultipleQuestion({ q, state }: { q: SurveyQuestion; state: _SurveyPageState }) {
  const titleId = `survey-q-${q.id}`;
  const ticked = state.multiple.get(q.id) ?? [];
  return (
    <>
      <QuestionTitle id={titleId} text={q.question_text} />
      <div className="survey-options" role="group" aria-labelledby={titleId}>
        {q.options.map((o) => (
          <label key={o.id} className="survey-option">
            <input
              type="checkbox"
              checked={ticked.includes(o.id)}
              onChange={() => state.toggleMultiple(q.id, o.id)}
            />
            <span>{o.option_text}</span>
          </label>
        ))}
      </div>
    </>
  );
}

/**
 * The builders are called as plain functions, not rendered as components, so a hook added to one
 * would run as part of `Question` and change with the kind.
 */
function Question({ q, state }: { q: SurveyQuestion; state: _SurveyPageState }) {
  switch (q.qtype) {
    case 'rating':
      return _buildRatingQuestion({ q, state });
    case 'single':
      return _buildSingleQuestion({ q, state });
    case 'multiple':
      return _buildMultipleQuestion({ q, state });
    // A kind unknown to the page must already have become 'text' before it gets here, since the
    // switch has no default and would return undefined.
    case 'text':
      return _buildTextQuestion({ q, state });
  }
}

/** The questionnaire over the home screen; answering is optional and the page always closes. */
export function SurveyPage({ survey, onClose }: SurveyPageProps) {
  // The initialiser runs only when the page mounts, so a different `survey` passed later is
  // ignored and the questions stay matched to the answers being kept.
  const [record] = useState(() => readSurvey(survey, (line) => log(line)));
  const state = useScreenState(() => new _SurveyPageState(record, onClose));

  // While sending, the save button is disabled against a second click, and its fixed label keeps
  // its name when the spinner replaces the text. `|| undefined` leaves `aria-busy` out altogether
  // when idle. The close cross stays enabled throughout.
  return (
    <div className="survey-page" dir="rtl">
      <AppBar
        title={record.title}
        leading={<IconButton icon="close" label="إغلاق" onClick={() => state._finishAndClose()} />}
      />
      <main className="survey-body">
        {record.description !== '' && <p className="survey-description">{record.description}</p>}
        {record.questions.map((q) => (
          <section key={q.id} className="survey-q">
            <Question q={q} state={state} />
          </section>
        ))}
        <button
          type="button"
          className="survey-save"
          disabled={state.sending}
          aria-label="حفظ"
          aria-busy={state.sending || undefined}
          onClick={() => void state._sendAnswers()}
        >
          {state.sending ? <Spinner size={18} stroke={2} color="#fff" label="" /> : 'حفظ'}
        </button>
      </main>
    </div>
  );
}
