import type { ComponentType } from 'react';

import type * as deferred from '@/deferred';

import { lazyScreen } from './lazyScreen';

type Deferred = typeof deferred;

/**
 * A screen of the deferred part of the app: on the web that part is a file
 * of its own, fetched on first use or when the start-up loads it after the
 * splash's intro.
 */
export function deferredScreen<K extends keyof Deferred>(name: K): Deferred[K] {
  const load = () => import('@/deferred').then((m) => m[name] as ComponentType<object>);
  return lazyScreen(load) as unknown as Deferred[K];
}
