import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../core/hooks/useMounted';
import type { PlaceSuggestion } from '../../core/services/PlacesService';
import { errorText } from '../../core/utils/errorText';
import { loadHomeSavedPlaces } from './homeSavedPlaces';

export interface SavedPlacesState {
  places: readonly PlaceSuggestion[];
  loading: boolean;
  error: string | null;
  /** Reads the stored places again. */
  reload: () => void;
}

/**
 * The customer's saved places for the sheet on Home, read once `enabled` (Home reads them after
 * its first paint) and on demand.
 */
export function useSavedPlaces(enabled = true): SavedPlacesState {
  const isMounted = useMounted();
  const [places, setPlaces] = useState<readonly PlaceSuggestion[]>([]);
  // The first read starts with the screen.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Reads overlap when the sheet opens during the first one; only the last one counts.
  const sequence = useRef(0);

  const read = useCallback(() => {
    const mine = (sequence.current += 1);
    loadHomeSavedPlaces()
      .then((read) => {
        // A stored value that is not a list leaves the list as it was.
        if (isMounted() && mine === sequence.current && read !== null) setPlaces(read);
      })
      .catch((failure: unknown) => {
        if (isMounted() && mine === sequence.current) setError(errorText(failure));
      })
      .finally(() => {
        if (isMounted() && mine === sequence.current) setLoading(false);
      });
  }, [isMounted]);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    read();
  }, [read]);

  useEffect(() => {
    if (enabled) read();
  }, [read, enabled]);

  return { places, loading, error, reload };
}
