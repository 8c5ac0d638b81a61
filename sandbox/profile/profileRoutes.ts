import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { ALREADY_REGISTERED_EMAIL, ALREADY_REGISTERED_PHONE } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import { boundaryOf, parseMultipart, type MultipartBody } from './multipart';

export interface ProfileRoutesOptions {
  accounts: AccountStore;
}

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
export const AVATAR_TOO_LARGE = 'The avatar may not be greater than 2048 kilobytes.';
export const AVATAR_NOT_IMAGE = 'The avatar must be an image.';

interface StoredAvatar {
  contentType: string;
  bytes: Buffer;
}

/** The picture's type from its first bytes: clients send photos as octet-stream. */
function imageTypeOf(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  return null;
}

/**
 * POST /profile: the customer's name, e-mail, phone and home address as JSON, or the same as a
 * multipart form with an optional `avatar` file. Uploaded pictures are kept in memory and served
 * at /media/avatars/<name>.
 */
export const profileRoutes: FastifyPluginAsync<ProfileRoutesOptions> = async (app, options) => {
  const { accounts } = options;
  const avatars = new Map<string, StoredAvatar>();

  // Scoped to this plugin: only the profile upload takes multipart bodies.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_AVATAR_BYTES * 2 },
    (request, body, done) => {
      const boundary = boundaryOf(request.headers['content-type']);
      const parsed = boundary ? parseMultipart(body as Buffer, boundary) : null;
      if (parsed === null) done(new ApiError(400, 'The multipart body is malformed.'), undefined);
      else done(null, parsed);
    },
  );

  app.post('/api/profile', async (request) => {
    const account = requireAccount(accounts, request);
    const multipart = (request.headers['content-type'] ?? '').startsWith('multipart/form-data');
    const parsed = multipart ? (request.body as MultipartBody) : null;
    const details = new BodyReader(parsed ? parsed.fields : request.body);
    const firstName = details.required('first_name');
    const lastName = details.required('last_name');
    const email = details.email('email');
    const phone = details.phone('phone');
    const homeAddress = details.required('home_address');

    const avatar = parsed?.files.avatar;
    let avatarType: string | null = null;
    if (avatar) {
      avatarType = imageTypeOf(avatar.bytes);
      if (avatar.bytes.length > MAX_AVATAR_BYTES) details.fail('avatar', AVATAR_TOO_LARGE);
      else if (avatarType === null) details.fail('avatar', AVATAR_NOT_IMAGE);
    }
    const otherEmail = email === '' ? undefined : accounts.findByEmail(email);
    if (otherEmail && otherEmail.id !== account.id) details.fail('email', ALREADY_REGISTERED_EMAIL);
    const otherPhone = phone === '' ? undefined : accounts.findByPhone(phone);
    if (otherPhone && otherPhone.id !== account.id) details.fail('phone', ALREADY_REGISTERED_PHONE);
    details.check();

    account.name = `${firstName} ${lastName}`;
    account.email = email;
    account.phone = phone;
    account.homeAddress = homeAddress;
    if (avatar && avatarType) {
      const extension = avatarType.split('/')[1];
      const name = `${account.id}-${randomBytes(6).toString('hex')}.${extension}`;
      avatars.set(name, { contentType: avatarType, bytes: avatar.bytes });
      account.avatarUrl = `/media/avatars/${name}`;
    }
    return { message: 'Profile updated.', user: accounts.toUserRecord(account) };
  });

  app.get<{ Params: { name: string } }>('/media/avatars/:name', async (request, reply) => {
    const stored = avatars.get(request.params.name);
    if (!stored) throw new ApiError(404, 'Not found.');
    return reply.type(stored.contentType).header('Cache-Control', 'no-cache').send(stored.bytes);
  });
};
