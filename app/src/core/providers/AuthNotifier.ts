import { Employee } from '@/core/models';
import { failureMessage, MalformedAnswer, refusalText, UNEXPECTED_ERROR_TRY_AGAIN } from '@/core/messages';
import { ApiClient } from '@/core/network/ApiClient';
import { StorageService } from '@/core/services/StorageService';
import { AuthState } from './AuthState';
import { createProvider } from './container';
import { watchOtherWindows } from './otherWindows';
import { StateHolder } from './StateHolder';

const LOGIN_FAILED = 'Login failed.';
export const SIGNED_OUT_ELSEWHERE = 'You were signed out in another window.';

/**
 * Signs the employee in and out and keeps the token and the employee record
 * in local storage. Every change of its state rebuilds the router, so a
 * disposed notifier must never change it again: each step after a wait
 * checks that the notifier is still alive.
 */
export class AuthNotifier extends StateHolder<AuthState> {
  private readonly disposers: (() => void)[] = [];

  constructor() {
    super(AuthState.initial());
  }

  /** Runs `stop` when the notifier is disposed. */
  onDispose(stop: () => void): void {
    this.disposers.push(stop);
  }

  override dispose(): void {
    super.dispose();
    this.disposers.splice(0).forEach((stop) => stop());
  }

  /** True when the employee is signed in. Never fails: a failure ends in false and `error`. */
  async login(email: string, password: string, companyCode: string): Promise<boolean> {
    if (this.isDisposed) return false;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const answer = await ApiClient.instance.post('/auth/login', {
        email: email.trim(),
        password,
        company_code: companyCode.trim().toUpperCase(),
      });
      if (this.isDisposed) return false;

      if (answer.success !== true) {
        this.setState(this.state.copyWith({ error: refusalText(answer) ?? LOGIN_FAILED, isLoading: false }));
        return false;
      }

      const employee = Employee.fromJson(answer.employee);
      const token = answer.token;
      if (typeof token !== 'string') throw new MalformedAnswer('the answer has no token text');
      await StorageService.saveToken(token);
      await StorageService.saveEmployee(employee);
      if (this.isDisposed) return false;

      this.setState(this.state.copyWith({ employee, isLoggedIn: true, isLoading: false }));
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setState(this.state.copyWith({ error: failureMessage(error, UNEXPECTED_ERROR_TRY_AGAIN), isLoading: false }));
      return false;
    }
  }

  /** Signs in again from what is stored; anything missing or unreadable leaves the employee signed out. */
  async _restore(): Promise<void> {
    try {
      const token = await StorageService.getToken();
      const employee = await StorageService.getEmployee();
      // An empty token counts as stored: only absence means signed out.
      if (token === undefined || employee === undefined || this.isDisposed) return;
      this.setState(this.state.copyWith({ employee, isLoggedIn: true }));
    } catch (error) {
      // A store that cannot be read at start-up leaves the employee signed out.
      console.warn('RESTORE ERROR => ', describe(error));
    }
  }

  /**
   * Wipes local storage, then signs out. A failure of the wipe reaches the
   * caller and changes nothing. The server is asked to end the session too,
   * with the token read before the wipe; that call is not waited for, and its
   * failure changes nothing here.
   */
  async logout(): Promise<void> {
    const token = await StorageService.getToken().catch(() => undefined);
    if (token !== undefined) ApiClient.instance.post('/auth/logout', {}, { token }).catch(() => undefined);
    await StorageService.clearAll();
    if (!this.isDisposed) this.setState(AuthState.initial());
  }

  /** Signs out because the stored sign-in is gone; the sign-in page then shows `reason` as its error. */
  async endSession(reason: string): Promise<void> {
    await this.logout();
    if (!this.isDisposed) this.setState(AuthState.initial().copyWith({ error: reason }));
  }

  /**
   * Follows a sign-in or sign-out made in another window of the same browser,
   * which shares this one's storage: without a stored sign-in this window
   * goes to the sign-in page; with another employee's it becomes theirs.
   * Storage is not touched, as it belongs to the other window's action.
   */
  async followStore(): Promise<void> {
    let token: string | undefined;
    let employee: Employee | undefined;
    try {
      token = await StorageService.getToken();
      employee = await StorageService.getEmployee();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    if (token === undefined || employee === undefined) {
      if (this.state.isLoggedIn) this.setState(AuthState.initial().copyWith({ error: SIGNED_OUT_ELSEWHERE }));
      return;
    }
    if (!this.state.isLoggedIn || this.state.employee?.id !== employee.id) {
      this.setState(AuthState.initial().copyWith({ employee, isLoggedIn: true }));
    }
  }

  /** Replaces the signed-in employee (after a profile change); storing it runs in the background. */
  updateEmployee(employee: Employee): void {
    if (this.isDisposed) return;
    StorageService.saveEmployee(employee).catch((error: unknown) => {
      console.warn('SAVE EMPLOYEE ERROR => ', describe(error));
    });
    this.setState(this.state.copyWith({ employee }));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Who is signed in: the employee's id, or undefined while nobody is. */
const signedInId = (state: AuthState) => (state.isLoggedIn ? state.employee?.id : undefined);

/**
 * The one sign-in state of the app; it restores a stored sign-in as soon as
 * it is created. Whenever the signed-in employee changes (sign-out, sign-in,
 * another window's), every holder of the one before is forgotten, before the
 * router is rebuilt.
 */
export const authProvider = createProvider(
  'authProvider',
  (container) => {
    const notifier = new AuthNotifier();
    let current = signedInId(notifier.state);
    const stopFollowing = notifier.subscribe((state) => {
      const next = signedInId(state);
      if (next !== current) container.forgetSignedInEmployee();
      current = next;
    });
    const stopWatching = watchOtherWindows(() => void notifier.followStore());
    notifier.onDispose(() => {
      stopFollowing();
      stopWatching();
    });
    void notifier._restore();
    return notifier;
  },
  { keptAcrossSignIns: true },
);
