/**
 * The developer console's trace of live tracking (events, positions, marker updates). Release
 * builds stay quiet; nothing secret is ever written here (payload keys, not payloads).
 */
export function liveDebugLog(line: string): void {
  if (__DEV__) console.debug(line);
}
