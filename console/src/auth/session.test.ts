// @vitest-environment jsdom
// The signed-in session as the browser keeps it, across a page load.
import { afterEach, describe, expect, it, vi } from 'vitest';

const KEY = 'orlavo.console.session';
const manager = { id: 1, name: 'Mira Manager', email: 'mira@acme.test', company_code: 'ACME', company_name: 'Acme', timezone: 'Asia/Kolkata' };

/** The session module as a new page load reads it. */
async function loadPage() {
  vi.resetModules();
  return (await import('./session')).session;
}

afterEach(() => sessionStorage.clear());

describe('the console session', () => {
  it('lasts across a page load and ends with sign-out', async () => {
    (await loadPage()).signIn('token-1', manager);
    const reloaded = await loadPage();
    expect(reloaded.get()).toMatchObject({ token: 'token-1', manager, notice: null });

    reloaded.signOut();
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect((await loadPage()).get()).toMatchObject({ token: null, manager: null });
  });

  it.each([
    ['not JSON', '{"token": "t'],
    ['no manager', JSON.stringify({ token: 't' })],
    ['a manager of the wrong shape', JSON.stringify({ token: 't', manager: { ...manager, id: '1' } })],
    ['a token that is not text', JSON.stringify({ token: 7, manager })],
  ])('reads an entry with %s as no session', async (_, stored) => {
    sessionStorage.setItem(KEY, stored);
    expect((await loadPage()).get()).toEqual({ token: null, manager: null, notice: null });
  });

  it('remembers who was signed in when the session expired, for the next sign-in, but not after a sign-out', async () => {
    const session = await loadPage();
    session.signIn('token-1', manager);
    session.signOut('Session expired. Please sign in again.');
    expect(session.get()).toMatchObject({
      token: null,
      notice: 'Session expired. Please sign in again.',
      previous: { company_code: 'ACME', email: 'mira@acme.test' },
    });
    // Nothing of it is kept in the browser's storage.
    expect(sessionStorage.getItem(KEY)).toBeNull();

    session.signIn('token-2', manager);
    session.signOut();
    expect(session.get().previous).toBeUndefined();
  });
});
