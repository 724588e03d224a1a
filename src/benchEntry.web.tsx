// `?bench=baseline` on the web build's address starts the benchmark's baseline page instead of the
// app. It is a chunk of its own, loaded only then, so the app's start does not carry it.
import React, { Suspense } from 'react';

const BaselinePage = React.lazy(() => import('@/pages/benchBaseline/BaselinePage'));

/** the root to show instead of the app, if any */
export function benchRoot(ready: Promise<void> | null): React.ReactElement | null {
  if (!/[?&]bench=baseline(?:&|$)/.test(globalThis.location?.search ?? '')) return null;
  return (
    <Suspense fallback={null}>
      <BaselinePage ready={ready} />
    </Suspense>
  );
}
