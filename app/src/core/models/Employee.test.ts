import { Employee } from './Employee';
import { ModelParseError } from './ModelParseError';

const full = {
  id: 7,
  name: 'Asha Verma',
  email: 'asha@example.com',
  phone: '9876543210',
  company_code: 'ACME',
  company_name: 'Acme Traders',
  company_token: 'tok-1',
  profile_photo: 'uploads/profiles/7.jpg',
};

describe('Employee.fromJson', () => {
  it('reads every key of the sign-in answer', () => {
    expect(Employee.fromJson(full)).toEqual(
      new Employee({
        id: 7,
        name: 'Asha Verma',
        email: 'asha@example.com',
        phone: '9876543210',
        companyCode: 'ACME',
        companyName: 'Acme Traders',
        companyToken: 'tok-1',
        profilePhoto: 'uploads/profiles/7.jpg',
      }),
    );
  });

  it('defaults missing texts and leaves the optional ones absent', () => {
    const employee = Employee.fromJson({ id: '42', phone: null });
    expect(employee.id).toBe(42);
    expect([employee.name, employee.email, employee.companyCode, employee.companyName, employee.companyToken]).toEqual(
      ['', '', '', '', ''],
    );
    expect(employee.phone).toBeUndefined();
    expect(employee.profilePhoto).toBeUndefined();
  });

  it('takes a number where a text is expected as its text form', () => {
    expect(Employee.fromJson({ id: 1, phone: 9876543210 }).phone).toBe('9876543210');
  });

  it.each([
    [{ name: 'x' }, 'Employee.id: expected an integer, got nothing'],
    [{ id: 'abc' }, 'Employee.id: expected an integer, got "abc"'],
    [null, 'Employee: expected an object, got null'],
    [[full], /^Employee: expected an object, got \[/],
    ['{"id":1}', 'Employee: expected an object, got "{\\"id\\":1}"'],
  ])('fails on %p', (json, message) => {
    expect(() => Employee.fromJson(json)).toThrow(ModelParseError);
    expect(() => Employee.fromJson(json)).toThrow(message);
  });
});

describe('Employee.toJson', () => {
  it('writes exactly the eight keys with absent values as null', () => {
    const json = Employee.fromJson({ id: 3, name: 'Ravi' }).toJson();
    expect(json).toStrictEqual({
      id: 3,
      name: 'Ravi',
      email: '',
      phone: null,
      company_code: '',
      company_name: '',
      company_token: '',
      profile_photo: null,
    });
  });

  it.each([
    ['with every value', full],
    ['with phone and photo absent', { ...full, phone: null, profile_photo: null }],
  ])('survives a round trip through stored JSON %s', (_label, json) => {
    const employee = Employee.fromJson(json);
    const stored = JSON.stringify(employee.toJson());
    expect(Employee.fromJson(JSON.parse(stored))).toEqual(employee);
    expect(JSON.parse(stored)).toEqual(json);
  });
});

describe('Employee derived names', () => {
  it.each([
    ['Asha Verma', 'Asha', 'A'],
    ['asha', 'asha', 'A'],
    ['', '', 'E'],
    ['ravi kumar singh', 'ravi', 'R'],
    [' Lead', '', ' '],
    ['émile', 'émile', 'É'],
    ['😀 Smile', '😀', '😀'],
  ])('%p has firstName %p and initials %p', (name, firstName, initials) => {
    const employee = Employee.fromJson({ id: 1, name });
    expect(employee.firstName).toBe(firstName);
    expect(employee.initials).toBe(initials);
  });
});
