import type { Sql } from './db/open.js';
import type { SeedName } from './config.js';
import type { CheckAppState } from './routes/settings.js';
import type { FaultList } from './faults.js';
import type { RequestLog } from './requestLog.js';
import type { ProtocolMonitor } from './protocol/index.js';
import type { AnswerOverrides } from './answerOverrides.js';
import type { PushHub, PushNotification } from './push/hub.js';
import type { LoginThrottle } from './util/loginThrottle.js';
import type { RepeatedOrders } from './util/repeatedOrders.js';
import type { ClientBudget } from './util/clientBudget.js';

/** Everything a route needs; `sql` changes when the admin resets the database. */
export interface Ctx {
  sql: Sql;
  now(): number;
  readonly token: string;
  /** The secret of the admin API; never the app's API token. */
  readonly adminToken: string;
  readonly uploadsDir: string;
  readonly checkApp: CheckAppState;
  readonly faults: FaultList;
  readonly requests: RequestLog;
  readonly protocol: ProtocolMonitor;
  readonly answers: AnswerOverrides;
  readonly push: PushHub;
  readonly logins: LoginThrottle;
  /** Answers of orders just stored, for a resend of the same order. */
  readonly repeats: RepeatedOrders;
  /** Survey answers each client address may send (the script takes no token). */
  readonly surveyAnswers: ClientBudget;
  sendPush(
    userId: number,
    data: Record<string, string>,
    notification?: PushNotification,
  ): { sent: number; delivered: number; notificationId: number };
  reset(seed: SeedName): Promise<void>;
}
