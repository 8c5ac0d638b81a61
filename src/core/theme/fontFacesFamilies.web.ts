// Until a face has arrived (or if it never does), the browser draws the next family of the list:
// the system's sans-serif faces, never its default serif.
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** One Inter family per weight, as on Android, each followed by the system's sans-serif faces. */
export const interFamily = {
  '400': `Inter_400Regular, ${FALLBACK}`,
  '500': `Inter_500Medium, ${FALLBACK}`,
  '600': `Inter_600SemiBold, ${FALLBACK}`,
  '700': `Inter_700Bold, ${FALLBACK}`,
  '800': `Inter_800ExtraBold, ${FALLBACK}`,
} as const;
