/*
 * Checks that `apiBase` keeps its first answer when the configuration changes, until the cache is
 * reset.
 */
import { setBuildTimeValuesForTests } from '../core/config/CoreConfig';
import { EnvFile } from '../core/config/EnvFile';
import { apiBase, resetApiBaseForTests } from './apiConfig';

afterEach(() => {
  // The remembered base lives at module level and would otherwise carry over into a later test.
  resetApiBaseForTests();
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
});

test('apiBase is read once and kept until reset', () => {
  setBuildTimeValuesForTests({});
  EnvFile.loadFromText('API_URL=http://first/api');
  expect(apiBase()).toBe('http://first/api');

  EnvFile.loadFromText('API_URL=http://second/api');
  expect(apiBase()).toBe('http://first/api');

  resetApiBaseForTests();
  expect(apiBase()).toBe('http://second/api');
});
