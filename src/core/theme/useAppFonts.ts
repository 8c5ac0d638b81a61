import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFaces, fontsBlockFirstPaint } from './fontFaces';

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Starts loading the Inter faces once; start-up calls it first thing so the fonts arrive while
 * the session is being restored. A failure settles too: the app then uses the platform font.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(fontFaces)
    .catch(() => {})
    .finally(() => {
      settled = true;
    });
  return loading;
}

/**
 * True once the faces are loaded (or failed to load), so the app never stays blank; true at once
 * where a late face is swapped in by the platform.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled || !fontsBlockFirstPaint);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void loadAppFonts().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}

/** Forgets the load, so a test can start over. Tests only. */
export function resetAppFontsForTests(): void {
  loading = null;
  settled = false;
}
