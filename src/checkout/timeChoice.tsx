import { useRef } from 'react';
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
}

/**
 * "بأسرع وقت" or "طلب لاحق" with the platform's own time picker. The input lies over "طلب لاحق": a
 * tap opens the picker where `showPicker` is missing too; it holds no time until one is chosen, so
 * accepting the proposed time is a change; a cancelled picker sends none and keeps the choice.
 */
export function TimeChoice({ chosenTime, onAsap, onTime, chosenText, testId }: TimeChoiceProps) {
  const input = useRef<HTMLInputElement>(null);
  const later = chosenTime !== null;
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch (_notAllowed) {
      // The tap on the input itself opens it.
    }
  };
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
        <span className={later ? 'co-time__choice co-time__choice--on' : 'co-time__choice'}>
          طلب لاحق
          <input
            ref={input}
            type="time"
            className="co-time__input"
            aria-label="طلب لاحق"
            data-testid={testId}
            value={chosenTime ? `${two(chosenTime.hour)}:${two(chosenTime.minute)}` : ''}
            onClick={openPicker}
            onChange={(event) => {
              const time = parseClock(event.target.value);
              if (time) onTime(time);
            }}
          />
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
