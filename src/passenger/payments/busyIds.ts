/**
 * The ids whose requests are running. Each action adds its own id and removes only its own, so
 * one card's answer never re-enables another card that is still waiting.
 */
export function withBusy(busy: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (busy.has(id)) return busy;
  const next = new Set(busy);
  next.add(id);
  return next;
}

export function withoutBusy(busy: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!busy.has(id)) return busy;
  const next = new Set(busy);
  next.delete(id);
  return next;
}
