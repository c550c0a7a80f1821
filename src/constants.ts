/**
 * A quantity must hold at least one digit from 1 to 9 somewhere; not anchored, so the
 * quantity dialogs add their own whole-number check.
 */
export const regxQte = new RegExp('[1-9]+');

/** Anchored at the start only: anything may follow a well-formed address. */
export const emailValidatorRegExp = new RegExp('^[a-zA-Z0-9.]+@[a-zA-Z0-9-]+\\.[a-zA-Z]+');
