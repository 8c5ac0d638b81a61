import type { ApiClient } from '../../core/api/ApiClient';
import { safeMap } from '../../core/utils/safeMap';
import { supportMetaFromJson, type SupportMeta } from './supportMeta';

/** A support ticket as the backend takes it; a ticket about a delivery names its ride. */
export interface SupportTicketBody {
  type: string;
  subject: string;
  message: string;
  channel: string;
  priority: string;
  ride_id?: string | number;
}

/** The support endpoints: contacts, questions and reasons, and filing a ticket. Failures are thrown. */
export class SupportApi {
  constructor(private readonly api: ApiClient) {}

  /** The support metadata, read; a `faqs` that is not a list throws. */
  async meta(): Promise<SupportMeta> {
    return supportMetaFromJson(safeMap(await this.api.get('/support/meta')));
  }

  async createTicket(body: SupportTicketBody): Promise<void> {
    await this.api.post('/support/tickets', { ...body });
  }
}
