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
}
