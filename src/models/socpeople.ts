/** The contact person of a registration; only ever sent, never read. */
export class SocPeople {
  lastname?: string;
  firstname?: string;
  phoneMobile?: string;
  /** The `value` of the chosen civility. */
  civility?: string;
  email?: string;
  address?: string;

  constructor(fields: Partial<Omit<SocPeople, 'toJson'>> = {}) {
    this.lastname = fields.lastname;
    this.firstname = fields.firstname;
    this.phoneMobile = fields.phoneMobile;
    this.civility = fields.civility;
    this.email = fields.email;
    this.address = fields.address;
  }

  toJson(): Record<string, unknown> {
    return {
      lastname: this.lastname ?? null,
      firstname: this.firstname ?? null,
      email: this.email ?? null,
      phone_mobile: this.phoneMobile ?? null,
      civility: this.civility ?? null,
      // The backend expects the key; a contact's town is never asked for.
      town: null,
      address: this.address ?? null,
    };
  }
}
