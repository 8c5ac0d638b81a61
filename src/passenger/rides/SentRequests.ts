/**
 * The delivery requests this session has sent, by ride id, oldest first. Ride selection records
 * each ride its request created; Home reads which came of the order it handed over, so it can
 * let that order go once a rider has it.
 */
export class SentRequests {
  private readonly _ids: string[] = [];

  record(rideId: string): void {
    this._ids.push(rideId);
  }

  /** A mark to pass to `since` later: the requests sent after this moment. */
  mark(): number {
    return this._ids.length;
  }

  /** Ids of the requests sent since `mark`. */
  since(mark: number): readonly string[] {
    return this._ids.slice(Math.max(0, mark));
  }
}
