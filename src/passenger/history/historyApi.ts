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

  /**
   * Calls off a delivery booked for later. The backend refuses (thrown, with its reason) once
   * the free window has closed, 15 minutes before its time.
   */
  async cancelScheduled(ride: HistoryRide): Promise<void> {
    if (ride.id === null) throw new Error('This delivery cannot be cancelled from here.');
    await this.api.post(`/rides/${encodeURIComponent(ride.id)}/cancel`, {
      ride_id: ride.idAsSent ?? ride.id,
    });
  }

  /** The answer is not read: a failure is thrown, anything else is a filed ticket. */
  async fileTicket(body: SupportTicketBody): Promise<void> {
    await this.api.post('/support/tickets', { ...body } as StringMap);
  }
}
