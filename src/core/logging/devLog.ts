/**
 * A trace line on the developer console, for the services' own story (connections, calls,
 * pushes). Release builds stay quiet; outside a bundle (`__DEV__` undefined, as in Node) it writes.
 * Callers keep secrets out of the line: it is not the error log and redacts nothing.
 */
export function devLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.log(line);
}
