// The browser's map renderer is a chunk of its own that the first map shown fetches. Fetched
// ahead while the login screen is idle, Home shows its map without a script arriving after
// sign-in. The dynamic import keeps it out of the first bundle; it is the same chunk the map
// view imports, so it is fetched once.

/** Fetches the map's code ahead of the first map shown. */
export function prefetchMapCode(): void {
  // A failure here is met again, and handled, when a map is shown.
  import('../../core/map/maplibreMap.web').catch(() => {});
}
