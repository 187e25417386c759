/*
 * Answers the app's start-up check and stores survey answers. The check is built on each call from
 * fixed defaults, the settings table and whatever an admin has put into the shared
 * `CheckAppState`, which lives in memory only. An active survey is attached when its switch is on.
 * Submitted answers are checked against the questions stored with that survey before they are
 * written.
 */
import { clientAddress } from '../util/loginThrottle.js';
import { Router } from 'express';
import type { Ctx } from '../context.js';
import { writeSurveyAnswer } from '../db/records.js';
import { APP_VERSION } from '../config.js';
import { param, parseId, refuseResult, userExists } from './common.js';

/** What the admin has set for the application check: merged fields, or a whole answer. */
export class CheckAppState {
  private merged: Record<string, unknown> = {};
  /**
   * Wrapped in an object so that null or false can itself be the whole answer and still differ
   * from no replacement.
   */
  private replaced: { value: unknown } | null = null;

  /**
   * Ends a replacement but adds to earlier merged fields, a later value winning under the same
   * name.
   */
  merge(fields: Record<string, unknown>): void {
    this.replaced = null;
    this.merged = { ...this.merged, ...fields };
  }

  /**
   * Leaves the merged fields in place: they are hidden for now and show again after the next
   * `merge`.
   */
  replace(value: unknown): void {
    this.replaced = { value };
  }

  clear(): void {
    this.merged = {};
    this.replaced = null;
  }

  /**
   * Merged fields are spread last, so they override both the defaults and the stored settings.
   */
  answer(ctx: Ctx): unknown {
    if (this.replaced) return this.replaced.value;
    const setting = (key: string): string | undefined =>
      ctx.sql.one<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
    // Switches come the way a PHP backend sends them: some numbers, some numeric texts.
    const out: Record<string, unknown> = {
      latest_version: APP_VERSION,
      update_url: '',
      is_enabled: '1',
      login_flag: '0',
      show_notification: 0,
      notification_message: '',
      isInPageNot: '0',
      inPageNotTitle: '',
      inPageNotMessage: '',
      isGift: Number(setting('is_gift') ?? '0'),
      giftMessage: setting('gift_message') ?? '',
      is_show_notifications_requset: '0',
      show_survey: 0,
      ...this.merged,
    };
    // The switch may be the number 1 or the text "1". A survey merged by the admin is left alone;
    // with no active survey the switch goes back to 0, so the app isn't told to show one that is
    // absent.
    if (String(out.show_survey) === '1' && !('survey' in this.merged)) {
      const survey = activeSurvey(ctx);
      if (survey) out.survey = survey;
      else out.show_survey = 0;
    }
    return out;
  }
}

interface SurveyRow {
  id: number;
  title: string;
  description: string;
  questions_json: string;
}

interface Question {
  id: number;
  qtype?: string;
  options?: { id: number }[];
}

function activeSurvey(ctx: Ctx): Record<string, unknown> | null {
  const s = ctx.sql.one<SurveyRow>(
    'SELECT * FROM surveys WHERE active = 1 ORDER BY id DESC LIMIT 1',
  );
  if (!s) return null;
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    questions: JSON.parse(s.questions_json),
  };
}

/** Checks each answer against its question; null when any does not fit. */
export function checkAnswers(questions: Question[], value: unknown): unknown[] | null {
  // An empty list passes this check, so the caller has to deal with it first.
  if (!Array.isArray(value) || value.length > 100) return null;
  const byId = new Map(questions.map((q) => [q.id, q]));
  const seen = new Set<number>();
  for (const a of value) {
    if (typeof a !== 'object' || a === null) return null;
    const { question_id: qid, answer } = a as { question_id?: unknown; answer?: unknown };
    const q = typeof qid === 'number' ? byId.get(qid) : undefined;
    // Refuses unknown questions and a second answer to the same one; questions left unanswered
    // cause no refusal.
    if (!q || seen.has(q.id)) return null;
    seen.add(q.id);
    const options = new Set((q.options ?? []).map((o) => o.id));
    switch (q.qtype) {
      case 'single':
        // A single choice arrives as text and is converted to match the numeric option ids, "4" to
        // 4, whereas multiple choices must already be numbers.
        if (typeof answer !== 'string' || !options.has(Number(answer))) return null;
        break;
      case 'multiple':
        if (!Array.isArray(answer) || answer.length === 0) return null;
        if (answer.some((o) => typeof o !== 'number' || !options.has(o))) return null;
        break;
      case 'rating':
        if (typeof answer !== 'string' || !/^[1-5]$/.test(answer)) return null;
        break;
      default:
        // Takes every other type, a missing one included, as free text: not blank, and at most
        // 2000 code points, so an emoji stored as a surrogate pair counts once.
        if (typeof answer !== 'string' || !answer.trim() || [...answer].length > 2000) return null;
    }
  }
  return value;
}

export function settingsRoutes(ctx: Ctx): Router {
  const r = Router();

  // Bare answer.
  r.all('/check_app.php', (_req, res) => {
    res.json(ctx.checkApp.answer(ctx));
  });

  // Form POST without token; the answer is judged by `result`.
  r.all('/save_survey.php', (req, res) => {
    const surveyId = parseId(param(req, 'survey_id'));
    const userId = parseId(param(req, 'user_id'));
    const survey =
      surveyId === null
        ? undefined
        : ctx.sql.one<SurveyRow>('SELECT * FROM surveys WHERE id = ?', surveyId);
    // Refusals are answered at status 200: the app reads them from `result`.
    if (!survey) return refuseResult(res, 'الاستبيان غير موجود', { result: 'error' });
    let parsed: unknown;
    try {
      parsed = JSON.parse(param(req, 'answers') ?? '');
    } catch {
      return refuseResult(res, 'الإجابات غير صحيحة', { result: 'error' });
    }
    // Tested before `checkAnswers`, which would accept an empty list and let it be stored as a
    // success.
    if (Array.isArray(parsed) && parsed.length === 0) {
      res.json({ result: 'empty', message: 'لا توجد إجابات للحفظ' });
      return;
    }
    // Runs before the client's allowance is drawn on, so answers that don't fit use none of it.
    const answers = checkAnswers(JSON.parse(survey.questions_json) as Question[], parsed);
    if (!answers) return refuseResult(res, 'الإجابات غير صحيحة', { result: 'error' });
    // The script takes no token: each client stores only so many answers.
    if (!ctx.surveyAnswers.take(clientAddress(req))) {
      return refuseResult(res, 'تم إرسال إجابات كثيرة، حاول لاحقاً', { result: 'error' });
    }
    // An unknown or missing user doesn't block the save; the answers are then written with a null
    // user.
    writeSurveyAnswer(ctx.sql.db, {
      surveyId: survey.id,
      userId: userExists(ctx, userId) ? userId : null,
      answers,
      at: ctx.now(),
    });
    res.json({ result: 'success', message: 'تم حفظ إجاباتك، شكراً لك' });
  });

  return r;
}
