import { createNativeCallLog } from './callLog';
import { findHostModule } from './hostModule';
import { createNativeHost } from './nativeHost';
import type { Platform } from './types';

/** The Android host: the channels and the call log over the app's native module. */
export function createHost(): Pick<Platform, 'nativeHost' | 'callLog'> {
  const hostModule = findHostModule();
  return { nativeHost: createNativeHost(hostModule), callLog: createNativeCallLog(hostModule) };
}
