import type { ApiClient } from '../../core/api/ApiClient';
import type { StringMap } from '../../core/utils/safeMap';
import { historyRidesOf, type HistoryRide } from './HistoryRide';
import type { SupportTicketBody } from './rideDetailModel';

/** The customer's past and current deliveries, and support tickets about one of them. */
export class HistoryApi {
  constructor(private readonly api: ApiClient) {}

  async rides(): Promise<HistoryRide[]> {
    return historyRidesOf(await this.api.get('/rides/history'));
  }

  /** The answer is not read: a failure is thrown, anything else is a filed ticket. */
  async fileTicket(body: SupportTicketBody): Promise<void> {
    await this.api.post('/support/tickets', { ...body } as StringMap);
  }
}
