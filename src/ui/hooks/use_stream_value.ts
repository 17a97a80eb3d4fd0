import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream as React state: seeded from what it replays, then followed. */
export function useStreamValue<T>(stream: Observable<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => currentValue(stream));
  useEffect(() => {
    const subscription = stream.subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

function currentValue<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}
