import { useMemo } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import type { AuthStore } from '../../core/session/AuthStore';
import { apiBase } from '../apiConfig';

/** The passenger backend as the session sees it: its token on every request, 401 signs out. */
export function backendOf(store: AuthStore): ApiClient {
  return store.apiClient(apiBase());
}

/**
 * A feature's API module bound to the session, for a screen:
 * `const auth = useFeatureApi(AuthApi)`.
 */
export function useFeatureApi<T>(Api: new (client: ApiClient) => T): T {
  const store = useAuthStore();
  return useMemo(() => new Api(backendOf(store)), [Api, store]);
}
