import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '../../core/hooks/useLatest';
import { useMounted } from '../../core/hooks/useMounted';
import type { PlaceSuggestion, PlacesService } from '../../core/services/PlacesService';
import type { LngLat } from '../routes/routeParams';
import { sortByProximity } from './sortByProximity';

/** Quiet time after the last keystroke before a text is searched. */
export const SEARCH_DEBOUNCE_MS = 350;
/** Shorter texts match too much to be worth a request. */
export const MIN_SEARCH_LENGTH = 3;

const NO_SUGGESTIONS: readonly PlaceSuggestion[] = Object.freeze([]);

export interface PlaceSuggestions {
  suggestions: readonly PlaceSuggestion[];
  /**
   * Searches the field's text once typing pauses. `currentText` and `origin` are read when the
   * pause ends, so the search uses the text and bias of that moment.
   */
  schedule: (currentText: () => string, origin: () => LngLat) => void;
  /** Empties the list and forgets any search still pending or in flight. */
  clear: () => void;
  /** The list as it is now, for handlers that run between renders. */
  current: () => readonly PlaceSuggestion[];
}

/**
 * The suggestions under one address field. Every search and every clearing takes a new sequence
 * number, and an answer is applied only while its number is the latest: an answer that arrives
 * late, for an earlier text, never replaces what belongs to the text typed since.
 */
export function usePlaceSuggestions(places: Pick<PlacesService, 'search'>): PlaceSuggestions {
  const isMounted = useMounted();
  const [suggestions, setShown] = useState<readonly PlaceSuggestion[]>(NO_SUGGESTIONS);
  const shown = useRef(suggestions);
  const setSuggestions = useCallback((next: readonly PlaceSuggestion[]) => {
    shown.current = next;
    setShown(next);
  }, []);
  const sequence = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const placesRef = useLatest(places);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancelTimer, []);

  const clear = useCallback(() => {
    cancelTimer();
    sequence.current += 1;
    setSuggestions(NO_SUGGESTIONS);
  }, [setSuggestions]);

  const run = useCallback(
    async (text: string, origin: LngLat) => {
      const mine = (sequence.current += 1);
      if (text.trim().length < MIN_SEARCH_LENGTH) {
        setSuggestions(NO_SUGGESTIONS);
        return;
      }
      let found: readonly PlaceSuggestion[];
      try {
        const results = await placesRef.current.search(text, {
          proximityLat: origin[1],
          proximityLon: origin[0],
        });
        found = sortByProximity(results, origin);
      } catch {
        found = NO_SUGGESTIONS;
      }
      if (!isMounted() || mine !== sequence.current) return;
      setSuggestions(found.length > 0 ? found : NO_SUGGESTIONS);
    },
    [isMounted, placesRef, setSuggestions],
  );

  const schedule = useCallback(
    (currentText: () => string, origin: () => LngLat) => {
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!isMounted()) return;
        void run(currentText(), origin());
      }, SEARCH_DEBOUNCE_MS);
    },
    [isMounted, run],
  );

  const current = useCallback(() => shown.current, []);

  return useMemo(
    () => ({ suggestions, schedule, clear, current }),
    [suggestions, schedule, clear, current],
  );
}
