import { Employee } from '@/core/models';
import { setPlatform } from '@/core/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@test/memoryPlatform';
import {
  DEVICE_ID_KEY,
  EMPLOYEE_KEY,
  EOD_DRAFT_KEY,
  LAST_SYNC_KEY,
  ONBOARDED_KEY,
  SELECTED_SIM_KEY,
  StorageService,
  TOKEN_KEY,
} from './StorageService';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  setPlatform(memory);
});

const fullEmployee = Employee.fromJson({
  id: 7,
  name: 'Asha Verma',
  email: 'asha@example.com',
  phone: '+919800000001',
  company_code: 'ACME',
  company_name: 'Acme Traders',
  company_token: 'ct-1',
  profile_photo: 'uploads/photos/7.jpg',
});
const sparseEmployee = Employee.fromJson({ id: '8' });

describe('round trips', () => {
  it('keeps the token in the secure store only', async () => {
    await StorageService.saveToken('tok-1');
    expect(memory.secureStore.entries.get(TOKEN_KEY)).toBe('tok-1');
    expect(memory.preferences.entries.size).toBe(0);
    expect(await StorageService.getToken()).toBe('tok-1');
  });

  it.each([
    ['device id', StorageService.saveDeviceId, StorageService.getDeviceId, DEVICE_ID_KEY, 'dev-42'],
    ['SIM choice', StorageService.saveSelectedSim, StorageService.getSelectedSim, SELECTED_SIM_KEY, 'SLOT_1'],
    ['empty SIM choice', StorageService.saveSelectedSim, StorageService.getSelectedSim, SELECTED_SIM_KEY, ''],
  ])('keeps the %s in the preferences', async (_name, save, read, key, value) => {
    await save(value);
    expect(memory.preferences.entries.get(key)).toBe(value);
    expect(await read()).toBe(value);
  });

  it.each([
    ['with every field', fullEmployee],
    ['without phone and photo', sparseEmployee],
  ])('gives back an equal employee %s', async (_case, employee) => {
    await StorageService.saveEmployee(employee);
    expect(JSON.parse(memory.preferences.entries.get(EMPLOYEE_KEY)!)).toEqual(employee.toJson());

    const restored = await StorageService.getEmployee();
    expect(restored).toBeInstanceOf(Employee);
    expect(restored).toEqual(employee);
  });

  it('gives nothing for keys never written', async () => {
    await expect(StorageService.getToken()).resolves.toBeUndefined();
    await expect(StorageService.getEmployee()).resolves.toBeUndefined();
    await expect(StorageService.getDeviceId()).resolves.toBeUndefined();
    await expect(StorageService.getSelectedSim()).resolves.toBeUndefined();
    await expect(StorageService.getLastSync()).resolves.toBeUndefined();
  });

  it('marks onboarding with the text "true"', async () => {
    await StorageService.setOnboarded();
    expect(memory.preferences.entries.get(ONBOARDED_KEY)).toBe('true');
  });
});

describe('getEmployee with unusable stored text', () => {
  it.each([
    ['not JSON', '{"id": 7, "name": '],
    ['a list', '[{"id":7}]'],
    ['null', 'null'],
    ['a number', '42'],
    ['an id that is no number', '{"id":"abc","name":"Asha"}'],
    ['no id', '{"name":"Asha"}'],
  ])('gives nothing for %s', async (_case, text) => {
    memory.preferences.entries.set(EMPLOYEE_KEY, text);
    await expect(StorageService.getEmployee()).resolves.toBeUndefined();
  });

  it('lets a failure of the store itself reach the caller', async () => {
    memory.preferences.failNext('getItem', new Error('disk gone'));
    await expect(StorageService.getEmployee()).rejects.toThrow('disk gone');
  });
});

describe('last sync time', () => {
  it('writes local time without a zone, to the millisecond, and reads back the same instant', async () => {
    const time = new Date(2026, 11, 19, 14, 3, 7, 123);
    await StorageService.setLastSync(time);
    expect(memory.preferences.entries.get(LAST_SYNC_KEY)).toBe('2026-12-19T14:03:07.123');
    expect((await StorageService.getLastSync())?.getTime()).toBe(time.getTime());
  });

  it.each([
    new Date(2026, 0, 5, 0, 0, 0, 0),
    new Date(2025, 5, 30, 23, 59, 59, 999),
    new Date(),
  ])('round-trips %p exactly', async (time) => {
    await StorageService.setLastSync(time);
    expect((await StorageService.getLastSync())?.getTime()).toBe(time.getTime());
  });

  it.each([
    ['microseconds', '2026-12-19T14:03:07.123456', new Date(2026, 11, 19, 14, 3, 7, 123)],
    ['no fraction', '2026-12-19T14:03:07', new Date(2026, 11, 19, 14, 3, 7)],
    ['a space for the T', '2026-12-19 14:03:07.5', new Date(2026, 11, 19, 14, 3, 7, 500)],
    ['"Z" and microseconds', '2026-12-19T08:33:07.123456Z', new Date(Date.UTC(2026, 11, 19, 8, 33, 7, 123))],
    ['an offset', '2026-12-19T14:03:07.000+05:30', new Date(Date.UTC(2026, 11, 19, 8, 33, 7))],
  ])('reads a text with %s written by other builds', async (_case, text, expected) => {
    memory.preferences.entries.set(LAST_SYNC_KEY, text);
    expect((await StorageService.getLastSync())?.getTime()).toBe(expected.getTime());
  });

  it.each(['yesterday', '', '2026-13-01T00:00:00', '2026-02-29T10:00:00', '2026-12-19T24:10:00', '2026-12-19T14:03:07+zz'])(
    'gives nothing for %p',
    async (text) => {
      memory.preferences.entries.set(LAST_SYNC_KEY, text);
      await expect(StorageService.getLastSync()).resolves.toBeUndefined();
    },
  );

  it('refuses to store an invalid date instead of writing text that reads back as nothing', async () => {
    await expect(StorageService.setLastSync(new Date(Number.NaN))).rejects.toThrow(RangeError);
    expect(memory.preferences.entries.has(LAST_SYNC_KEY)).toBe(false);
  });
});

describe('end-of-day draft', () => {
  const draft = { employeeId: 7, day: '2026-12-21', counts: { 'Client calls': '14' }, message: 'Two demos' };

  it('gives back the draft of the same employee and day only, and nothing once cleared', async () => {
    await StorageService.saveEodDraft(draft);
    expect(await StorageService.getEodDraft(7, '2026-12-21')).toEqual(draft);
    expect(await StorageService.getEodDraft(8, '2026-12-21')).toBeUndefined();
    expect(await StorageService.getEodDraft(7, '2026-12-22')).toBeUndefined();
    await StorageService.clearEodDraft();
    expect(await StorageService.getEodDraft(7, '2026-12-21')).toBeUndefined();
  });

  it.each(['not json', 'null', '[]', JSON.stringify({ ...draft, counts: { 'Client calls': 14 } }), JSON.stringify({ ...draft, employeeId: '7' })])(
    'reads the unusable stored text %s as no draft',
    async (text) => {
      memory.preferences.entries.set(EOD_DRAFT_KEY, text);
      expect(await StorageService.getEodDraft(7, '2026-12-21')).toBeUndefined();
    },
  );
});

describe('clearAll', () => {
  async function storeEverything() {
    await StorageService.saveToken('tok-1');
    await StorageService.saveEmployee(fullEmployee);
    await StorageService.saveDeviceId('dev-42');
    await StorageService.saveSelectedSim('ALL');
    await StorageService.setLastSync(new Date());
    await StorageService.setOnboarded();
  }

  it('forgets every value', async () => {
    await storeEverything();
    await StorageService.clearAll();
    expect(memory.secureStore.entries.size).toBe(0);
    expect(memory.preferences.entries.size).toBe(0);
  });

  it('still clears the preferences when wiping the secure store fails', async () => {
    await storeEverything();
    memory.secureStore.failNext('deleteAll');
    await expect(StorageService.clearAll()).resolves.toBeUndefined();
    expect(memory.preferences.entries.size).toBe(0);
  });

  it('lets a failure of clearing the preferences reach the caller', async () => {
    await storeEverything();
    memory.preferences.failNext('clear', new Error('prefs locked'));
    await expect(StorageService.clearAll()).rejects.toThrow('prefs locked');
    expect(memory.secureStore.entries.size).toBe(0);
  });
});
