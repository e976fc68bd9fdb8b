// Stores a sign-in as the app does after a successful one, for suites whose
// code sends on behalf of the employee signed in.
import { Employee } from '@/core/models/Employee';
import { setApiBaseUrl } from '@/core/network/config';
import { setPlatform } from '@/core/platform';
import { StorageService } from '@/core/services/StorageService';
import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import type { RecordingServer } from './recordingServer';

export const tokenOf = (employeeId: number) => `token-${employeeId}`;

export async function signInAs(employeeId: number, token = tokenOf(employeeId)): Promise<void> {
  await StorageService.saveToken(token);
  await StorageService.saveEmployee(Employee.fromJson({ id: employeeId, name: `Employee ${employeeId}`, email: `e${employeeId}@example.com` }));
}

/**
 * A fresh memory platform with the employee signed in, sending to the
 * recording server (emptied first): the set-up of the suites that post calls.
 */
export async function signedInAgainst(server: RecordingServer, employeeId = 7): Promise<MemoryPlatform> {
  server.reset();
  const memory = createMemoryPlatform();
  setPlatform(memory);
  await signInAs(employeeId);
  setApiBaseUrl(server.baseUrl);
  return memory;
}
