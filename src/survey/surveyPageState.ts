import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { config } from '@/core/config';
import { textOr, isJsonObject } from '@/core/json';
import { serviceUrl } from '@/core/request';
import { platform, HttpTimeoutError, NetworkError } from '@/platform';
import { logUrl } from '@/platform/log';
import { settings } from '@/settings';
import type { SurveyRecord } from '@/survey/surveyData';

export const MSG_SURVEY_SENT = 'تم إرسال مراجعتك بنجاح';
export const MSG_SURVEY_REFUSED = 'خطأ في الإرسال';
export const MSG_SURVEY_STATUS = 'حدث خطأ في الاتصال ';
export const MSG_SURVEY_ERROR = 'خطأ: ';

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

/** The error's text as the customer reads it after "خطأ: ". */
function errorText(error: unknown): string {
  if (error instanceof HttpTimeoutError) return 'انتهت مهلة الاتصال بالخادم';
  if (error instanceof NetworkError) return 'تعذّر الوصول إلى الخادم';
  if (error instanceof SyntaxError) return 'ردّ غير مفهوم من الخادم';
  return error instanceof Error ? error.message : String(error);
}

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
    // The customer may have gone back meanwhile: then the page is gone and says nothing.
    const message = await this.guard(this.send(body.toString()));
    if (message) this.services.snackBar(message);
    this.sending = false;
    this.update();
    this._finishAndClose();
  }

  /** The message bar's text for the answer, or null for none. */
  private async send(body: string): Promise<string | null> {
    const url = serviceUrl('save_survey.php', [], {
      base: settings.settingsBaseUrl,
      token: false,
    });
    this.services.log('HTTP POST: ', logUrl(url));
    try {
      const response = await platform.http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        timeoutMs: SEND_LIMIT_MS,
      });
      if (response.status !== 200) return `${MSG_SURVEY_STATUS}${response.status}`;
      const decoded: unknown = JSON.parse(response.body);
      const result = isJsonObject(decoded) ? textOr(decoded.result, '') : '';
      if (result === 'success') return MSG_SURVEY_SENT;
      if (result === 'empty') return null;
      return MSG_SURVEY_REFUSED;
    } catch (error) {
      this.services.log('save_survey failed: ', error);
      return `${MSG_SURVEY_ERROR}${errorText(error)}`;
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
