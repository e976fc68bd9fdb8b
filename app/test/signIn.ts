// Stores a sign-in as the app does after a successful one, for suites whose
// code sends on behalf of the employee signed in.
import { Employee } from '@/core/models/Employee';
import { StorageService } from '@/core/services/StorageService';

export const tokenOf = (employeeId: number) => `token-${employeeId}`;

export async function signInAs(employeeId: number, token = tokenOf(employeeId)): Promise<void> {
  await StorageService.saveToken(token);
  await StorageService.saveEmployee(Employee.fromJson({ id: employeeId, name: `Employee ${employeeId}`, email: `e${employeeId}@example.com` }));
}
