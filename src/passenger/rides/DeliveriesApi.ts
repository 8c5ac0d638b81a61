import type { ApiClient } from '../../core/api/ApiClient';
import { at, readList } from '../../core/contracts/fields';

/**
 * The customer's deliveries as the backend lists them ("/rides/history"), for what follows the
 * rides under way. The records come back undecoded: the caller reads only the few it keeps, so a
 * long history costs little more than a short one.
 */
export class DeliveriesApi {
  constructor(private readonly api: ApiClient) {}

  /** The list's records; a missing list, or one that is not a list, gives none. */
  async records(): Promise<readonly unknown[]> {
    return readList(at(await this.api.get('/rides/history'), 'rides'));
  }
}
