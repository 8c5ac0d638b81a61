// The phone's map is part of the app itself: there is no map code to fetch ahead.

/** Fetches the map's code ahead of the first map shown; nothing to do here. */
export function prefetchMapCode(): void {}
