import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../api/ApiException';
import { configurePlatform, createMemoryFiles, resetPlatform } from '../platform/registry';
import { useAction } from './useAction';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let files: ReturnType<typeof createMemoryFiles>;
beforeEach(() => {
  resetPlatform();
  files = createMemoryFiles();
  configurePlatform({ files });
});

describe('useAction', () => {
  test('a second run while the first is in flight does nothing', async () => {
    const answer = deferred();
    const perform = jest.fn(() => answer.promise);
    const { result } = renderHook(() => useAction(perform));

    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toEqual({ ok: false, reason: 'busy' });
    await act(async () => answer.resolve());
    await expect(first).resolves.toEqual({ ok: true, value: undefined });
    expect(perform).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  test('a failure shows its sentence and logs its context, never a secret', async () => {
    const { result } = renderHook(() =>
      useAction(
        async (_phone: string, _password: string) => {
          throw new ApiException('The phone or password is wrong.');
        },
        {
          failureLog: 'Sign-in check failed',
          logContext: (phone) => ({ phone, status_code: '422' }),
        },
      ),
    );
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run('08012345678', 'hunter22');
    });
    expect(outcome).toEqual({ ok: false, reason: 'failed' });
    expect(result.current.error).toBe('The phone or password is wrong.');
    const log = files.contents.get('app.log') ?? '';
    expect(log).toContain('Sign-in check failed');
    expect(log).toContain('phone: 08012345678');
    expect(log).toContain('status_code: 422');
    expect(log).not.toContain('hunter22');
  });

  test('a run clears the previous error; a screen left meanwhile gets "unmounted"', async () => {
    const answer = deferred();
    let calls = 0;
    const { result, unmount } = renderHook(() =>
      useAction(async () => {
        calls += 1;
        if (calls === 1) throw new Error('ClientException: Failed to fetch');
        await answer.promise;
      }),
    );
    await act(async () => {
      await result.current.run();
    });
    expect(result.current.error).toBe('Network error. Please check your connection.');

    let second!: Promise<unknown>;
    act(() => {
      second = result.current.run();
    });
    expect(result.current.error).toBeNull();
    unmount();
    answer.resolve();
    await expect(second).resolves.toEqual({ ok: false, reason: 'unmounted' });
  });

  test('a log that cannot be written does not change what the customer sees', async () => {
    configurePlatform({
      files: { ...files, append: () => Promise.reject(new Error('QuotaExceededError')) },
    });
    const { result } = renderHook(() =>
      useAction(
        async () => {
          throw new ApiException('Slow down.');
        },
        { failureLog: 'Resend failed' },
      ),
    );
    await act(async () => {
      await result.current.run();
    });
    expect(result.current.error).toBe('Slow down.');
  });
});
