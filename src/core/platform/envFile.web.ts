import type { EnvFileSource } from './types';

// The web build serves the environment file next to the page. This uses the browser's own
// fetch rather than platform.fetch: tests swap platform.fetch for backend fakes, and this is
// not a backend call.
export const envFile: EnvFileSource = {
  async loadText() {
    try {
      if (typeof document === 'undefined' || typeof globalThis.fetch !== 'function') return null;
      const response = await globalThis.fetch(new URL('app.env', document.baseURI).toString());
      if (!response.ok) return null;
      // A single-page server answers unknown paths with the app's HTML; that is no env file.
      if ((response.headers.get('content-type') ?? '').includes('text/html')) return null;
      return await response.text();
    } catch {
      return null;
    }
  },
};
