/**
 * Fake timers that leave nextTick, setImmediate and queueMicrotask real, so loopback sockets
 * and promise chains keep running while the test moves the clock.
 */
export function useLinkFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O and pending promise callbacks run (a few turns of the event loop). */
export async function flushIO(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Advances fake time in steps, letting I/O run between steps. */
export async function advance(ms: number, stepMs = 100): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(stepMs, left);
    await jest.advanceTimersByTimeAsync(step);
    await flushIO(2);
    left -= step;
  }
}

/** Waits (advancing fake time when fake timers are on) until `check` holds; fails after `maxMs` of clock time. */
export async function waitUntil(check: () => boolean, maxMs = 5000, stepMs = 50): Promise<void> {
  const fake = typeof (setTimeout as unknown as { clock?: unknown }).clock !== 'undefined' || jest.isMockFunction(setTimeout);
  let waited = 0;
  while (!check()) {
    if (waited >= maxMs) throw new Error(`condition not met within ${maxMs} ms`);
    if (fake) await advance(stepMs, stepMs);
    else await new Promise((r) => setTimeout(r, stepMs));
    waited += stepMs;
  }
}
