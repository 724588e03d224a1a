import { useMemo, useSyncExternalStore } from 'react';

import type { Stream } from '@/utils/Stream';

interface LiveSource<T> {
  subscribe(onChange: () => void): () => void;
  get(): T | undefined;
}

function liveSource<T>(open: () => Stream<T> | null, seed?: () => T | undefined): LiveSource<T> {
  // a list read ahead (behind the splash) shows until the query's own first list
  let value: T | undefined = seed?.();
  return {
    subscribe(onChange) {
      let stream: Stream<T> | null = null;
      try {
        stream = open();
      } catch {
        stream = null;
      }
      const sub = stream?.listen((v) => {
        value = v;
        onChange();
      });
      return () => sub?.cancel();
    },
    get: () => value,
  };
}

/**
 * Follows a live query: undefined until its first list, then the latest list.
 * The query is opened again (and shows undefined until its first list) whenever `key` changes
 * (give it what the query depends on, such as the node id); the subscription ends with the component.
 */
export function useLiveQuery<T>(open: () => Stream<T> | null, key: string | number = '', seed?: () => T | undefined): T | undefined {
  // `open` and `seed` are fresh closures on every render; the query is identified by `key` alone
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => liveSource(open, seed), [key]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
