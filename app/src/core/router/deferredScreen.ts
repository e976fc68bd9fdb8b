import * as deferred from '@/deferred';

type Deferred = typeof deferred;
const screens: Deferred = deferred;

/**
 * A screen of the deferred part of the app. Off the web every screen is in
 * the one bundle, so this is the screen itself (the web file loads it lazily).
 */
export function deferredScreen<K extends keyof Deferred>(name: K): Deferred[K] {
  return screens[name];
}
