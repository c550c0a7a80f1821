import { regxQte } from '../constants';

/** What the number-of-units field shows under itself when its text is refused. */
export const UNIT_COUNT_MESSAGE = "Le nombre d'unité doit être un nombre et non vide";

const ASCII_DIGITS = /^[0-9]+$/;

/**
 * The number-of-units check of every quantity dialog: a whole number of at least 1 in plain
 * ASCII digits ("007" passes; " 2", "+3", "2.5", "1e3", "1,5" do not), and no larger than the
 * largest integer a JSON number carries exactly, since a longer one would go out rounded.
 * Gives the message to show, or undefined when the text passes.
 */
export function unitCountError(text: string): string | undefined {
  // At least one digit from 1 to 9 somewhere: "0" and "000" are no quantity.
  if (!ASCII_DIGITS.test(text) || !regxQte.test(text)) return UNIT_COUNT_MESSAGE;
  return Number.isSafeInteger(parseUnitCount(text)) ? undefined : UNIT_COUNT_MESSAGE;
}

/** The number a text that passed `unitCountError` stands for, read in base 10. */
export function parseUnitCount(text: string): number {
  return parseInt(text, 10);
}
