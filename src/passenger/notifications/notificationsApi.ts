import type { ApiClient } from '../../core/api/ApiClient';
import {
  decodeNoticeFeed,
  type NoticeFeed,
  type PreferenceSection,
} from '../../core/contracts/notice';

/** The customer's notification feed and the switches that choose what is sent. Failures are thrown. */
export class NotificationsApi {
  constructor(private readonly api: ApiClient) {}

  async feed(): Promise<NoticeFeed> {
    return decodeNoticeFeed(await this.api.get('/notifications'));
  }

  async savePreference(section: PreferenceSection, id: string, enabled: boolean): Promise<void> {
    await this.api.post('/notifications/preferences', { section, id, enabled });
  }

  /** Every notice of the feed read, on the backend, so it holds on the next load. */
  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all', {});
  }

  /** One notice read, the one the customer opened. */
  async markRead(noticeId: string): Promise<void> {
    await this.api.post(`/notifications/${encodeURIComponent(noticeId)}/read`, {});
  }
}
