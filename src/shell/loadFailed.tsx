import '@/shell/loadFailed.css';

export const MSG_LOAD_FAILED = 'تعذر تحميل البيانات';
export const BUTTON_RETRY = 'إعادة المحاولة';

/** A list whose request failed: said as such (not as an empty list), with a way to ask again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed__text">{MSG_LOAD_FAILED}</p>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        {BUTTON_RETRY}
      </button>
    </div>
  );
}
