/*
 * Pins down which telephone texts are accepted and which message each refused one gets, including
 * which check wins when a text breaks several rules.
 */
import { telephoneError } from './telephone';

const PREFIX = 'Veuillez éviter les préfixes +243, 243 ou 0. Ecrivez directement les 9 derniers';
const LENGTH = 'Le nombre de caractères doit être 9';

describe('telephoneError', () => {
  // Length is judged before the prefix: "+24381234" has nine characters and reaches the prefix
  // check, while "+243812345678" has thirteen and stops at the length message.
  it.each<[string, string, string | undefined]>([
    ['nine digits starting with 8', '812345678', undefined],
    ['nine characters that are not digits', 'abcdefghi', undefined],
    ['empty', '', 'Veuillez entrer votre telephone'],
    ['the same with a leading 0 (ten characters)', '0812345678', LENGTH],
    ['eight digits', '81234567', LENGTH],
    ['ten digits', '8123456789', LENGTH],
    ['a trailing space', '812345678 ', LENGTH],
    ['nine characters starting with 0', '081234567', PREFIX],
    ['nine characters starting with 243', '243812345', PREFIX],
    ['nine characters starting with +243', '+24381234', PREFIX],
    ['the full international form (length first)', '+243812345678', LENGTH],
  ])('%s', (_name, value, expected) => {
    expect(telephoneError(value)).toBe(expected);
  });
});
