/** The header that marks one buyer action, so a request sent again is done once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/**
 * A new random identifier (UUID version 4 form) for one buyer action: one press of "Ajouter",
 * "Modifier", "Supprimer", "Vider" or "Confirmer". The service keys its stored answers by
 * account and key, so what matters is that two actions never share one; where the platform
 * offers no random source of its own (a bare phone engine), `Math.random` is enough for that.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto as Crypto | undefined;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = Array.from(bytes, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
