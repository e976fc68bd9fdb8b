import { JsonReader } from './json';

export interface EmployeeFields {
  id: number;
  name: string;
  email: string;
  phone?: string;
  companyCode: string;
  companyName: string;
  companyToken: string;
  /** A path relative to the server's root. */
  profilePhoto?: string;
}

/** The JSON form written to local storage; absent values are null. */
export interface EmployeeJson {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  company_code: string;
  company_name: string;
  company_token: string;
  profile_photo: string | null;
}

/** The signed-in employee. */
export class Employee {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly companyCode: string;
  readonly companyName: string;
  readonly companyToken: string;
  readonly profilePhoto?: string;

  constructor(fields: EmployeeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.companyCode = fields.companyCode;
    this.companyName = fields.companyName;
    this.companyToken = fields.companyToken;
    this.profilePhoto = fields.profilePhoto;
    Object.freeze(this);
  }

  static fromJson(object: unknown): Employee {
    const json = JsonReader.of('Employee', object);
    return new Employee({
      id: json.strictInt('id'),
      name: json.text('name', ''),
      email: json.text('email', ''),
      phone: json.optionalText('phone'),
      companyCode: json.text('company_code', ''),
      companyName: json.text('company_name', ''),
      companyToken: json.text('company_token', ''),
      profilePhoto: json.optionalText('profile_photo'),
    });
  }

  toJson(): EmployeeJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      company_code: this.companyCode,
      company_name: this.companyName,
      company_token: this.companyToken,
      profile_photo: this.profilePhoto ?? null,
    };
  }

  /** The name up to its first space. */
  get firstName(): string {
    return this.name.split(' ')[0];
  }

  /** The first character of the name in upper case; "E" without a name. */
  get initials(): string {
    // Array.from splits by code point, so a name starting with an emoji keeps it whole.
    const first = Array.from(this.name)[0];
    return first === undefined ? 'E' : first.toUpperCase();
  }
}
