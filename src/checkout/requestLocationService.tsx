import { useLayoutEffect, type ReactNode } from 'react';
import { useNavigator } from '@/shell/navigator';
import { useScreenState } from '@/shell/screenState';
import { LocationOverlay } from '@/checkout/locationOverlay';
import {
  _RequestLocationServiceState,
  BUTTON_SAVED_ADDRESS,
  CheckoutPlace,
  type PositionOutcome,
} from '@/checkout/requestLocationServiceState';

export { CheckoutPlace };

export interface RequestLocationServiceProps {
  /** This checkout's place: the position is written there before `onReady` runs. */
  place: CheckoutPlace;
  /** The checkout's loading once the position is known; a rejection shows the error and a retry. */
  onReady?: () => Promise<void>;
  /** The first position, when the checkout has it read ahead. */
  firstReading?: (onReading: () => void) => Promise<PositionOutcome>;
  children: ReactNode;
}

/** Wraps a checkout: reads the phone's position once per opening and covers it until then. */
export function RequestLocationService({
  place,
  onReady,
  firstReading,
  children,
}: RequestLocationServiceProps) {
  const nav = useNavigator();
  const state = useScreenState(
    () => new _RequestLocationServiceState(place, undefined, firstReading),
  );
  useLayoutEffect(() => {
    state.onReady = onReady;
  });
  return (
    <div className="loc-host">
      {children}
      {!state.ready && (
        <LocationOverlay
          title={state.title}
          note={state.note}
          onEnable={() => void state._getLocation(true)}
          alternative={
            state.canUseSavedAddress
              ? { label: BUTTON_SAVED_ADDRESS, onPress: () => void state.useSavedAddress() }
              : undefined
          }
          onRetry={state.failed ? () => void state.retry() : undefined}
          onBack={state.failed ? () => void nav.maybePop() : undefined}
        />
      )}
    </div>
  );
}
