import { webFontFaces } from './fontFaces.web';
import { addWebFontFace } from './fontFacesWeb';

let loading: Promise<void> | null = null;

/**
 * Declares the Inter faces once; start-up calls it first thing. Only the first screen's faces
 * are fetched now (index.html has already asked for them); the browser fetches any other face
 * when a text first needs it. A failure settles too: the text then stays in the fallback face.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(webFontFaces.map((face) => addWebFontFace(face, face.firstScreen))).then(
    () => undefined,
  );
  return loading;
}

/** Always true: the browser swaps a late face in, so nothing waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}

/** Forgets the load, so a test can start over. Tests only. */
export function resetAppFontsForTests(): void {
  loading = null;
}
