// The set-up every screen suite shares: a real HTTP server the API points at,
// the icon fonts loaded, and a fresh memory platform for each test.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/core/network/config';
import { setPlatform } from '@/core/platform';
import { TOKEN_KEY } from '@/core/services/StorageService';

import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { RecordingServer } from './recordingServer';
import { loadIconFont } from './widgets';

export interface ScreenTestOptions {
  /** Stored as the sign-in token at the start of every test. */
  token?: string;
  /** Also loads the toolkit's own icon set (app-bar arrows, radio buttons, the date picker). */
  toolkitIcons?: boolean;
  /** Fakes the screens' timers in every test; the HTTP exchange still runs on Node's own ticks. */
  fakeTimers?: boolean;
}

export interface ScreenTestSetup {
  /** One server for the whole suite, emptied and answering `{ success: true }` again before every test. */
  server: RecordingServer;
  /** The platform of the test that runs: each test gets a fresh one. */
  platform: MemoryPlatform;
}

/**
 * Registers the suite's hooks; call once at the top of a test file. Before
 * each test the API points at the server again, so a test that moved it
 * elsewhere cannot leave the next one talking to nowhere; after each test
 * the real timers are back.
 */
export function screenTestSetup({ token, toolkitIcons = false, fakeTimers = false }: ScreenTestOptions = {}): ScreenTestSetup {
  const server = new RecordingServer();
  let current: MemoryPlatform | undefined;

  beforeAll(async () => {
    await Promise.all([server.listen(), loadIconFont(), toolkitIcons ? MaterialCommunityIcons.loadFont() : undefined]);
  });
  afterAll(() => server.close());

  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reset();
    setApiBaseUrl(server.baseUrl);
    current = createMemoryPlatform();
    if (token !== undefined) current.secureStore.entries.set(TOKEN_KEY, token);
    setPlatform(current);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  return { server, platform: currentPlatform(() => current) };
}

/**
 * Lets the HTTP exchange and the screen's updates run on Node's own ticks,
 * at most `turns` of them, until `check` holds; faked timers stand still.
 */
export async function ticksUntil(check: () => boolean, turns = 500): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns && !check(); turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
  expect(check()).toBe(true);
}

/** Stands for whichever platform `read` gives at the moment of each use. */
function currentPlatform(read: () => MemoryPlatform | undefined): MemoryPlatform {
  const platform = () => {
    const value = read();
    if (!value) throw new Error('the memory platform exists only while a test runs');
    return value;
  };
  return new Proxy({} as MemoryPlatform, {
    get: (_target, key) => Reflect.get(platform(), key),
    set: (_target, key, value) => Reflect.set(platform(), key, value),
  });
}
