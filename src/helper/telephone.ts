const PREFIX_MESSAGE =
  'Veuillez éviter les préfixes +243, 243 ou 0. Ecrivez directement les 9 derniers';

/**
 * Check of the registration's telephone fields: the message to show, or undefined when the
 * number is accepted. The number is never rewritten and digits are not required: the
 * telephone keyboard is the only guard.
 */
export function telephoneError(value: string): string | undefined {
  if (value.length === 0) return 'Veuillez entrer votre telephone';
  // Counted in characters, so a stray emoji counts once.
  if (Array.from(value).length !== 9) return 'Le nombre de caractères doit être 9';
  if (value.startsWith('243')) return PREFIX_MESSAGE;
  if (value.startsWith('0') || value.startsWith('+243')) return PREFIX_MESSAGE;
  return undefined;
}
