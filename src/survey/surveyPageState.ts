import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { config } from '@/core/config';
import { rememberAnswered } from '@/survey/answeredSurveys';
import { textOr, isJsonObject } from '@/core/json';
import { failureText } from '@/core/messages';
import { decodeJson, sendRequest, serviceUrl } from '@/core/request';
import { logUrl } from '@/platform/log';
import { settings } from '@/settings';
import type { SurveyRecord } from '@/survey/surveyData';

export const MSG_SURVEY_SENT = 'تم إرسال مراجعتك بنجاح';
export const MSG_SURVEY_REFUSED = 'خطأ في الإرسال';
export const MSG_SURVEY_FAILED = 'تعذر إرسال إجاباتك، حاول مرة أخرى';
export const MSG_SURVEY_ERROR = 'خطأ: ';
export const BUTTON_RETRY = 'إعادة المحاولة';

const SEND_LIMIT_MS = 15_000;

export interface SurveyAnswer {
  question_id: number;
  /** An option id or a number of stars as text, ticked option ids, or the trimmed text. */
  answer: string | number[];
}

/** What the page may do to the stack when it is done. */
export interface SurveyStack {
  canPop(): boolean;
  pop(): void;
}

/** A failure's text as the customer reads it after "خطأ: ". */
const SEND_FAILURE_TEXTS = {
  timeout: 'انتهت مهلة الاتصال بالخادم',
  offline: 'تعذّر الوصول إلى الخادم',
  notJson: 'ردّ غير مفهوم من الخادم',
};

export class _SurveyPageState extends ScreenState {
  /** Keyed by question id, each in the order its keys were first entered. */
  readonly single = new Map<number, number>();
  readonly multiple = new Map<number, number[]>();
  readonly rating = new Map<number, number>();
  readonly text = new Map<number, string>();
  sending = false;
  private closed = false;

  constructor(
    readonly survey: SurveyRecord,
    private readonly closeAction: (stack: SurveyStack) => void,
    services?: ScreenServices,
  ) {
    super(services);
    // Every question is shown at once, so the display order is the list order.
    for (const q of survey.questions) {
      if (q.qtype === 'multiple') this.multiple.set(q.id, []);
      else if (q.qtype === 'text') this.text.set(q.id, '');
    }
  }

  chooseSingle(questionId: number, optionId: number): void {
    this.single.set(questionId, optionId);
    this.update();
  }

  /** Ticking adds the option at the end; unticking removes it. */
  toggleMultiple(questionId: number, optionId: number): void {
    const ticked = this.multiple.get(questionId) ?? [];
    this.multiple.set(
      questionId,
      ticked.includes(optionId) ? ticked.filter((id) => id !== optionId) : [...ticked, optionId],
    );
    this.update();
  }

  rate(questionId: number, stars: number): void {
    this.rating.set(questionId, Math.min(5, Math.max(1, Math.round(stars))));
    this.update();
  }

  setText(questionId: number, value: string): void {
    this.text.set(questionId, value);
    this.update();
  }

  get _hasAnyAnswer(): boolean {
    return (
      this.single.size > 0 ||
      [...this.multiple.values()].some((ticked) => ticked.length > 0) ||
      this.rating.size > 0 ||
      [...this.text.values()].some((value) => value.trim() !== '')
    );
  }

  /** Single choices, then ticked options, then ratings, then texts that are not blank. */
  answersList(): SurveyAnswer[] {
    const list: SurveyAnswer[] = [];
    for (const [id, option] of this.single) list.push({ question_id: id, answer: String(option) });
    for (const [id, ticked] of this.multiple) {
      if (ticked.length > 0) list.push({ question_id: id, answer: [...ticked] });
    }
    for (const [id, stars] of this.rating) list.push({ question_id: id, answer: String(stars) });
    for (const [id, value] of this.text) {
      const trimmed = value.trim();
      if (trimmed !== '') list.push({ question_id: id, answer: trimmed });
    }
    return list;
  }

  /** The save button: sends what was answered, tells how it went, and closes either way. */
  async _sendAnswers(): Promise<void> {
    if (this.sending || this.closed) return;
    if (!this._hasAnyAnswer) {
      this._finishAndClose();
      return;
    }
    const body = new URLSearchParams([
      ['survey_id', this.survey.id],
      ['user_id', config.userId],
      ['answers', JSON.stringify(this.answersList())],
    ]);
    this.sending = true;
    this.update();
    // Answers the service took are remembered even if the page has gone meanwhile.
    const sent = this.send(body).then(async (outcome) => {
      if (outcome.done) {
        await rememberAnswered(this.survey.id).catch((error: unknown) =>
          this.services.log('answered survey not kept: ', error),
        );
      }
      return outcome;
    });
    // The customer may have gone back meanwhile: then the page is gone and says nothing.
    const { done, message } = await this.guard(sent);
    this.sending = false;
    this.update();
    if (!done) {
      // Nothing is lost: the answers stay on the page for another try.
      this.services.snackBar({
        message: message ?? MSG_SURVEY_FAILED,
        action: { label: BUTTON_RETRY, onPress: () => void this._sendAnswers() },
      });
      return;
    }
    if (message) this.services.snackBar(message);
    this._finishAndClose();
  }

  /** Whether the service took the answers, and the message bar's text, or null for none. */
  private async send(body: URLSearchParams): Promise<{ done: boolean; message: string | null }> {
    const url = serviceUrl('save_survey.php', [], {
      base: settings.settingsBaseUrl,
      token: false,
    });
    this.services.log('HTTP POST: ', logUrl(url));
    try {
      const response = await sendRequest(url, {
        form: body,
        timeoutMs: SEND_LIMIT_MS,
        anyStatus: true,
      });
      if (response.status !== 200) {
        this.services.log('save_survey status: ', response.status);
        return { done: false, message: MSG_SURVEY_FAILED };
      }
      const decoded = decodeJson(response.body, url);
      const result = isJsonObject(decoded) ? textOr(decoded.result, '') : '';
      if (result === 'success') return { done: true, message: MSG_SURVEY_SENT };
      if (result === 'empty') return { done: true, message: null };
      return { done: false, message: MSG_SURVEY_REFUSED };
    } catch (error) {
      this.services.log('save_survey failed: ', error);
      return {
        done: false,
        message: `${MSG_SURVEY_ERROR}${failureText(error, SEND_FAILURE_TEXTS)}`,
      };
    }
  }

  /** Runs the close action once; one that fails still lets the page go. */
  _finishAndClose(): void {
    if (this.closed) return;
    this.closed = true;
    const stack = this.services.navigator();
    if (!stack) return;
    try {
      this.closeAction(stack);
    } catch (error) {
      this.services.log('survey close action failed: ', error);
      if (stack.canPop()) stack.pop();
    }
  }
}
