// The failure messages several screens share, and the one way a failed request becomes what the
// customer reads.
import { RequestFailedError, type FailureKind } from '@/core/request';

export const MSG_CONNECTION = 'خطأ في الاتصال';
export const MSG_CONNECTION_FAILED = 'حدث خطأ في الاتصال';

/** A screen's own wording per failure kind; `other` for the kinds it does not name. */
export type FailureTexts = Partial<Record<FailureKind, string>> & { other?: string };

/** The text of a failure: the screen's wording for its kind, else its `other`, else the shared one. */
export function failureText(error: unknown, texts: FailureTexts = {}): string {
  const kind = error instanceof RequestFailedError ? error.kind : undefined;
  return (kind === undefined ? undefined : texts[kind]) ?? texts.other ?? MSG_CONNECTION_FAILED;
}
