/** What the client-code lookup tells about an existing customer, to pre-fill the registration. */
export class InfoUser {
  names?: string;
  address?: string;
  email?: string;

  constructor(names?: string, address?: string, email?: string) {
    this.names = names;
    this.address = address;
    this.email = email;
  }
}
