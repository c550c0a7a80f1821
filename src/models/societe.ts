/** The company part of a registration; only ever sent, never read. */
export class Societe {
  name?: string;
  nameAlias?: string;
  email?: string;
  password?: string;
  passwordConfirmation?: string;
  address?: string;
  town?: string;
  phone?: string;

  /**
   * Omitting toJson from the type lets callers pass a plain object of fields; those left out stay
   * undefined.
   */
  constructor(fields: Partial<Omit<Societe, 'toJson'>> = {}) {
    this.name = fields.name;
    this.nameAlias = fields.nameAlias;
    this.email = fields.email;
    this.password = fields.password;
    this.passwordConfirmation = fields.passwordConfirmation;
    this.address = fields.address;
    this.town = fields.town;
    this.phone = fields.phone;
  }

  /**
   * Unset fields become null because JSON.stringify would drop undefined keys. An empty string is
   * kept, since ?? replaces only null and undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      name_alias: this.nameAlias ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      password_confirmation: this.passwordConfirmation ?? null,
      phone: this.phone ?? null,
      address: this.address ?? null,
      town: this.town ?? null,
    };
  }
}
