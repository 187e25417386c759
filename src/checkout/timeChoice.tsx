import { useEffect, useRef, useState } from 'react';
import { parseClock, type ClockTime } from '@/checkout/desiredTime';
import '@/checkout/checkout.css';

const two = (n: number) => String(n).padStart(2, '0');

export interface TimeChoiceProps {
  /** The chosen later time; null is "بأسرع وقت". */
  chosenTime: ClockTime | null;
  onAsap(): void;
  /** A time the picker gave; it alone makes the order a later one. */
  onTime(time: ClockTime): void;
  /** The line under the choices, e.g. "وقت التوصيل: 6:45 م". */
  chosenText?: string;
  testId?: string;
  /** The choice is drawn ahead, out of sight (a checkout waiting for its price): no field yet. */
  waiting?: boolean;
}

function showPickerOf(input: HTMLInputElement | null): void {
  try {
    input?.showPicker();
  } catch (_notAllowed) {
    // The tap on the input itself opens it.
  }
}

/**
 * True from the first task after a frame has been drawn since `shown` became true. The browser's
 * first time field costs a slow phone tens of milliseconds (its locale's clock is set up), which
 * the screen's first frame does without: the field is never seen, it only takes the tap.
 */
function useAfterFirstFrame(shown: boolean): [boolean, () => void] {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true))))
        : null;
    if (frame === null) timer = setTimeout(() => setAfter(true));
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after, shown]);
  return [after, () => setAfter(true)];
}

/**
 * "بأسرع وقت" or "طلب لاحق" with the platform's own time picker. The input lies over "طلب لاحق": a
 * tap opens the picker where `showPicker` is missing too; it holds no time until one is chosen, so
 * accepting the proposed time is a change; a cancelled picker sends none and keeps the choice.
 */
export function TimeChoice({
  chosenTime,
  onAsap,
  onTime,
  chosenText,
  testId,
  waiting = false,
}: TimeChoiceProps) {
  const input = useRef<HTMLInputElement>(null);
  const later = chosenTime !== null;
  const [withField, addField] = useAfterFirstFrame(!waiting);
  // A tap that came before the field opens its picker once the field is there.
  const [openWhenAdded, setOpenWhenAdded] = useState(false);
  useEffect(() => {
    if (!openWhenAdded || !withField) return;
    setOpenWhenAdded(false);
    showPickerOf(input.current);
  }, [openWhenAdded, withField]);
  return (
    <>
      <div className="co-time">
        <button
          type="button"
          className={later ? 'co-time__choice' : 'co-time__choice co-time__choice--on'}
          aria-pressed={!later}
          onClick={onAsap}
        >
          بأسرع وقت
        </button>
        <span
          className={later ? 'co-time__choice co-time__choice--on' : 'co-time__choice'}
          onClick={
            withField
              ? undefined
              : () => {
                  addField();
                  setOpenWhenAdded(true);
                }
          }
        >
          طلب لاحق
          {withField && (
            <input
              ref={input}
              type="time"
              className="co-time__input"
              aria-label="طلب لاحق"
              data-testid={testId}
              value={chosenTime ? `${two(chosenTime.hour)}:${two(chosenTime.minute)}` : ''}
              onClick={() => showPickerOf(input.current)}
              onChange={(event) => {
                const time = parseClock(event.target.value);
                if (time) onTime(time);
              }}
            />
          )}
        </span>
      </div>
      {later && chosenText && (
        <p className="co-time__chosen" data-testid="chosen-time">
          {chosenText}
        </p>
      )}
    </>
  );
}
