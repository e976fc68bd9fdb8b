// Who the handset is signed in as. Work that can outlast a sign-out (a
// retried live call, an upload under way) holds on to the sign-in it began
// under, and sends with that token or not at all: never with the token of
// whoever signed in next.
import { StorageService } from './StorageService';

export interface SignIn {
  token: string;
  employeeId: number;
}

/** The stored sign-in; undefined when nobody is signed in. */
export async function currentSignIn(): Promise<SignIn | undefined> {
  const token = await StorageService.getToken();
  const employee = await StorageService.getEmployee();
  return token === undefined || employee === undefined ? undefined : { token, employeeId: employee.id };
}

/** Whether the handset is still signed in as `signIn` (the same employee with the same token). */
export async function isStillSignedIn(signIn: SignIn): Promise<boolean> {
  const now = await currentSignIn();
  return now !== undefined && now.token === signIn.token && now.employeeId === signIn.employeeId;
}
