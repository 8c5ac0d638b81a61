/*
 * Exercises the ref at the two moments it is read: from a closure kept since the first render, and
 * from effects of the component that owns it. Each test renders a small hook, rerenders it with
 * another label and compares what the reads returned.
 */
import { renderHook } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useLatest } from './useLatest';

describe('useLatest', () => {
  test('a callback made on the first render reads the value of the latest one', () => {
    const { result, rerender } = renderHook(
      ({ label }: { label: string }) => {
        const latest = useLatest({ label });
        // Kept from the first render, as a timer or subscription would be.
        const read = useRef(() => latest.current.label);
        return { latest, read: read.current };
      },
      { initialProps: { label: 'first' } },
    );
    const firstRef = result.current.latest;
    const firstRead = result.current.read;

    rerender({ label: 'second' });

    expect(firstRead()).toBe('second');
    expect(result.current.latest).toBe(firstRef);
  });

  test("the component's own later effects already see the new value", () => {
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ label }: { label: string }) => {
        const latest = useLatest(label);
        // React runs a component's layout effects in declaration order, so the one inside
        // useLatest has stored the new label before this one reads it. Declared above that call,
        // it would record layout:first twice.
        useLayoutEffect(() => {
          seen.push(`layout:${latest.current}`);
        });
        useEffect(() => {
          seen.push(`effect:${latest.current}`);
        });
      },
      { initialProps: { label: 'first' } },
    );
    rerender({ label: 'second' });
    expect(seen).toEqual(['layout:first', 'effect:first', 'layout:second', 'effect:second']);
  });
});
