import { describe, expect, it } from 'vitest';
import { emailProblem, matchEmployees, passwordProblem } from './rules';

describe('the account rules', () => {
  it.each([
    ['asha@example.com', null],
    ['  asha@example.com ', null],
    ['asha@example', 'Enter an e-mail address such as name@example.com'],
    ['asha example@x.com', 'Enter an e-mail address such as name@example.com'],
    ['', 'Enter the e-mail address'],
    [`${'a'.repeat(250)}@x.com`, 'The e-mail address must be at most 254 characters'],
  ])('e-mail %j', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });

  it.each([
    ['secret', null],
    ['12345', 'The password must be at least 6 characters'],
    // Three characters, six UTF-16 units: too short, as the server counts.
    ['😀😀😀', 'The password must be at least 6 characters'],
    ['x'.repeat(1025), 'The password must be at most 1024 characters'],
  ])('password %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it('matches name or e-mail, ignoring case', () => {
    const rows = [
      { id: 1, name: 'Asha Rao', email: 'asha@example.com', phone: null, active: true },
      { id: 2, name: 'Ben Iqbal', email: 'ben@raoco.in', phone: null, active: true },
    ];
    expect(matchEmployees(rows, ' RAO ').map((r) => r.id)).toEqual([1, 2]);
    expect(matchEmployees(rows, 'asha@').map((r) => r.id)).toEqual([1]);
    expect(matchEmployees(rows, '')).toHaveLength(2);
  });
});
