import { useState } from 'react';

import { useAction } from '../../core/hooks/useAction';
import type { Money } from '../../core/contracts/money';
import { useFeatureApi } from '../api/useBackend';
import { TripApi } from './tripApi';
import {
  checkTip,
  readOwnTip,
  recordedTipOf,
  type RecordedTip,
  type TipReading,
  type TipWay,
} from './tipRules';

/** A preset amount, the customer's own, or nothing chosen yet. */
export type TipChoice = { kind: 'preset'; amount: Money } | { kind: 'own' } | null;

export interface TripTip {
  choice: TipChoice;
  ownText: string;
  /** The amount that "Add tip" would send, or why there is none. */
  reading: TipReading | null;
  busy: boolean;
  error: string | null;
  recorded: RecordedTip | null;
  choose: (choice: TipChoice) => void;
  setOwnText: (text: string) => void;
  send: () => void;
}

/** The tip card's state: one tip per ride, sent once the customer says so. */
export function useTripTip(rideId: string, way: TipWay): TripTip {
  const api = useFeatureApi(TripApi);
  const [choice, setChoice] = useState<TipChoice>(null);
  const [ownText, setOwnText] = useState('');
  const [recorded, setRecorded] = useState<RecordedTip | null>(null);
  // A typed amount is judged once "Add tip" has been tried, not at the first keystroke.
  const [tried, setTried] = useState(false);
  const action = useAction((amount: Money) => api.tip(rideId, amount), {
    failureLog: 'Tip failed',
  });

  const reading: TipReading | null =
    choice === null
      ? null
      : choice.kind === 'preset'
        ? checkTip(choice.amount)
        : readOwnTip(ownText);

  const send = async () => {
    setTried(true);
    if (recorded !== null || reading === null || !reading.ok) return;
    const result = await action.run(reading.amount);
    if (!result.ok) return;
    // An answer that names no tip still recorded the one sent.
    setRecorded(
      recordedTipOf(result.value, way) ?? {
        amount: reading.amount,
        way,
        collected: way === 'card',
      },
    );
  };

  const shownError =
    action.error ?? (tried && reading !== null && !reading.ok ? reading.message : null);

  return {
    choice,
    ownText,
    reading,
    busy: action.busy,
    error: shownError,
    recorded,
    choose: (next) => {
      setChoice(next);
      setTried(false);
      action.setError(null);
    },
    setOwnText: (text) => {
      setOwnText(text);
      setTried(false);
      action.setError(null);
    },
    send: () => void send(),
  };
}
