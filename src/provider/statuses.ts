/** Account and payment requests count 200 and 201 alike as accepted. */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/** Catalogue, cart, unit-type, reference-list and order-list requests accept 200 only. */
export function isOk(status: number): boolean {
  return status === 200;
}

/** Any 2xx: the exchange itself went through to an answer the service gave willingly. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
