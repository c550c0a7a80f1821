import type { SocPeople } from './socpeople';
import type { Societe } from './societe';

/** The registration request body. */
export class Compte {
  societe?: Societe;
  socpeople?: SocPeople;
  typeClient?: number;

  constructor(fields: Partial<Omit<Compte, 'toJson'>> = {}) {
    this.societe = fields.societe;
    this.socpeople = fields.socpeople;
    this.typeClient = fields.typeClient;
  }

  /** "societe" and "type_client" are left out when unset; "socpeople" is always written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.societe !== undefined) json.societe = this.societe.toJson();
    json.socpeople = this.socpeople ? this.socpeople.toJson() : null;
    if (this.typeClient !== undefined) json.type_client = this.typeClient;
    return json;
  }
}
