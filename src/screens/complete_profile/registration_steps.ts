/** The three steps of the registration, in order. */
export const STEP_TITLES = ['Societé', 'Contact', 'Compte'] as const;

export const LAST_STEP = STEP_TITLES.length - 1;

/** The first step is always open; a later one once the user has reached it. */
export function isStepActive(step: number, currentStep: number): boolean {
  return step === 0 || currentStep >= step;
}

/** Going back from the first step leaves the screen; from any other, one step back. */
export function stepAfterCancel(currentStep: number): number | 'close' {
  return currentStep === 0 ? 'close' : currentStep - 1;
}

/** A header tap moves back to an open step; a step not reached yet does not answer. */
export function stepAfterTap(currentStep: number, tapped: number): number {
  return tapped >= 0 && isStepActive(tapped, currentStep) ? tapped : currentStep;
}

/** Forward only from a step whose checks passed, never past the last one. */
export function stepAfterContinue(currentStep: number, valid: boolean): number {
  return valid && currentStep < LAST_STEP ? currentStep + 1 : currentStep;
}
