import type { ApiClient } from '../../core/api/ApiClient';
import type { PickedImage } from '../../core/platform/types';
import { isPlainObject, type StringMap } from '../../core/utils/safeMap';
import { PROFILE_FIELDS, type ProfileForm } from './profileModel';

/** The customer's own profile on the backend. */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  /** Saves the five fields as JSON; gives the updated user record when the answer has one. */
  async saveDetails(form: ProfileForm): Promise<StringMap | null> {
    const answer = await this.client.post('/profile', { ...form });
    return isPlainObject(answer) && isPlainObject(answer.user) ? answer.user : null;
  }

  /** Saves the five fields with a new photo as one multipart request. */
  async saveWithPhoto(form: ProfileForm, photo: PickedImage): Promise<void> {
    const body = new FormData();
    for (const field of PROFILE_FIELDS) body.append(field, form[field]);
    photo.appendTo(body, 'avatar');
    await this.client.postForm('/profile', body);
  }
}
