import { Spinner } from '@/shell/progress';
import {
  BUTTON_BACK,
  BUTTON_ENABLE,
  BUTTON_RETRY,
  MSG_TURN_ON,
  TITLE_GPS,
} from '@/checkout/requestLocationServiceState';
import '@/checkout/locationOverlay.css';

export interface LocationOverlayProps {
  title: string;
  /** A line under the request to turn location on (why the last try gave nothing). */
  note?: string | null;
  /** The position procedure again ("تفعيل"). */
  onEnable: () => void;
  /** Set when the screen's loading failed: the overlay shows its title with a retry. */
  onRetry?: () => void;
  onBack?: () => void;
  /** Another way on while location cannot be had (a saved address, a point picked by hand). */
  alternative?: { label: string; onPress: () => void };
}

/**
 * The white box over a screen until its position is known: the request to turn location on with
 * "تفعيل", a spinner while reading and loading, or a failure with a retry and a way back. The top
 * bar stays usable above it.
 */
export function LocationOverlay({
  title,
  note,
  onEnable,
  onRetry,
  onBack,
  alternative,
}: LocationOverlayProps) {
  const asking = title === TITLE_GPS && !onRetry;
  return (
    <div className="loc-overlay" dir="rtl">
      <div className="loc-overlay__box" role="status" aria-live="polite">
        <strong className="loc-overlay__title">{title}</strong>
        {asking ? (
          <>
            <p className="loc-overlay__text">{MSG_TURN_ON}</p>
            {note && <p className="loc-overlay__note">{note}</p>}
            <button type="button" className="loc-overlay__button" onClick={onEnable}>
              {BUTTON_ENABLE}
            </button>
            {alternative && (
              <button
                type="button"
                className="loc-overlay__button loc-overlay__button--quiet"
                onClick={alternative.onPress}
              >
                {alternative.label}
              </button>
            )}
          </>
        ) : onRetry ? (
          <div className="loc-overlay__actions">
            <button type="button" className="loc-overlay__button" onClick={onRetry}>
              {BUTTON_RETRY}
            </button>
            {onBack && (
              <button
                type="button"
                className="loc-overlay__button loc-overlay__button--quiet"
                onClick={onBack}
              >
                {BUTTON_BACK}
              </button>
            )}
          </div>
        ) : (
          <Spinner label={title} />
        )}
      </div>
    </div>
  );
}
