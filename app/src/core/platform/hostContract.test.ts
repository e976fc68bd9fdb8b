/** @jest-environment node */
// The Kotlin module and the app's view of it are written apart; these tests
// read both sources, so that a name changed on one side only fails here
// instead of failing silently on a handset.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PENDING_ID_KEY } from '@/core/services/NativeCallMonitor';

const appDir = join(__dirname, '..', '..', '..');
const kotlinDir = join(appDir, 'modules', 'orlavo-host', 'android', 'src', 'main', 'java', 'com', 'quillon', 'parvon', 'host');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

const moduleKt = read(kotlinDir, 'OrlavoHostModule.kt');
const hubKt = read(kotlinDir, 'CallEventHub.kt');
const hostModuleTs = read(__dirname, 'hostModule.ts');
const nativeHostTs = read(__dirname, 'nativeHost.ts');

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]).sort();

/** The methods of the `HostModule` interface, but the event subscription. */
function interfaceMethods(): string[] {
  const body = /export interface HostModule \{([\s\S]*?)\n\}/.exec(hostModuleTs)?.[1] ?? '';
  return all(body, /^ {2}(\w+)\(/gm).filter((name) => name !== 'addListener');
}

describe('the native module and its TypeScript interface', () => {
  it('name the same module', () => {
    expect(/Name\("(\w+)"\)/.exec(moduleKt)?.[1]).toBe(/requireOptionalNativeModule<HostModule>\('(\w+)'\)/.exec(hostModuleTs)?.[1]);
  });

  it('have the same functions', () => {
    const kotlin = all(moduleKt, /AsyncFunction\("(\w+)"\)/g);
    expect(kotlin.length).toBeGreaterThan(0);
    expect(interfaceMethods()).toEqual(kotlin);
  });

  it('name the same event', () => {
    expect(/Events\(CallEventHub\.EVENT_NAME\)/.test(moduleKt)).toBe(true);
    const kotlinEvent = /const val EVENT_NAME = "(\w+)"/.exec(hubKt)?.[1];
    expect(all(hostModuleTs, /addListener\(eventName: '(\w+)'/g)).toEqual([kotlinEvent]);
    expect(all(nativeHostTs, /addListener\('(\w+)'/g)).toEqual([kotlinEvent]);
  });

  it('every channel method of the bridge calls a function the module has', () => {
    const kotlin = new Set(all(moduleKt, /AsyncFunction\("(\w+)"\)/g));
    const called = all(nativeHostTs, /module\.(\w+)\(/g).filter((name) => name !== 'addListener');
    expect(called.length).toBeGreaterThan(0);
    for (const name of called) expect(kotlin).toContain(name);
  });

  it('agree on the keys the host adds to a call event', () => {
    expect(/const val ID_KEY = "(\w+)"/.exec(read(kotlinDir, 'core', 'PendingQueue.kt'))?.[1]).toBe(PENDING_ID_KEY);
    const simResolutionKt = read(kotlinDir, 'core', 'SimResolution.kt');
    const own = /const val OWN_NUMBER_KEY = "(\w+)"/.exec(simResolutionKt)?.[1];
    const unknown = /const val SIM_UNKNOWN_KEY = "(\w+)"/.exec(simResolutionKt)?.[1];
    expect([own, unknown]).toEqual(['own_number', 'sim_unknown']);
    // A live event and a call-log row name their SIM with the same keys.
    expect(read(kotlinDir, 'core', 'CallEvents.kt')).toContain('event.putAll(SimResolution.keysOf(sim))');
    expect(read(kotlinDir, 'core', 'CallLogRow.kt')).toContain('row.putAll(SimResolution.keysOf(');
    const monitorTs = read(appDir, 'src', 'core', 'services', 'NativeCallMonitor.ts');
    expect(monitorTs).toContain(`map.${unknown} === true`);
    expect(monitorTs).toContain(`readText(map, '${own}')`);
    const callLogTs = read(__dirname, 'callLog.ts');
    expect(callLogTs).toContain(`row.${unknown} === true`);
    expect(callLogTs).toContain(`text(row.${own})`);
  });
});
