import { EnvFile } from '../core/config/EnvFile';
import { configurePlatform, createMemoryFiles, resetPlatform } from '../core/platform/registry';
import { fakeBackend, type FakeAnswer } from './fakeBackend';
import { resetApiBaseForTests } from '../passenger/apiConfig';

type Routes = Parameters<typeof fakeBackend>[0];

/** Points the app at a scripted backend and a fresh session, error log and preferences. */
export function setUpSignIn(routes: Routes) {
  resetPlatform();
  EnvFile.reset();
  EnvFile.loadFromText('API_URL=http://api.test/api');
  resetApiBaseForTests();
  const backend = fakeBackend(routes);
  const files = createMemoryFiles();
  configurePlatform({ fetch: backend.fetch, files });
  return { backend, errorLog: () => files.contents.get('app.log') ?? '' };
}

export const ok: FakeAnswer = { status: 200, json: { message: 'ok' } };

export function unprocessable(message: string, field = 'phone'): FakeAnswer {
  return { status: 422, json: { message, errors: { [field]: [message] } } };
}
