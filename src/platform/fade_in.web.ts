/**
 * A picture's fade-in as a script animation. A CSS transition would do the same drawing, but the
 * browser sends events for it (run, start, end, and cancel when a keystroke hides the picture
 * mid-fade), and each goes through the app's event system: four pictures hidden mid-fade cost
 * about a millisecond inside the keystroke's frame. A script animation sends none.
 *
 * What it animates is a number of its own that the element's opacity reads, not the opacity
 * itself: the browser gives every element whose opacity is animated a layer of its own, and
 * every card drawn after one and overlapping it one more, some thirty layers for a grid whose
 * pictures arrive together, each of them to be set up, handed over and torn down in the frames
 * of the keystrokes that come while they fade. A fade of a number is worked out with the page's
 * style and drawn in the layer the picture is in.
 */
const FADE_MS = 400;
const FADE = '--vemba-fade';

const numberAnimated = (() => {
  const css = (globalThis as { CSS?: { registerProperty?: (d: object) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return false;
  try {
    css.registerProperty({ name: FADE, syntax: '<number>', inherits: false, initialValue: '1' });
    return true;
  } catch (error) {
    // Already registered in this page (the module loaded again): it fades as registered.
    return error instanceof Error && error.name === 'InvalidModificationError';
  }
})();
// An unregistered number would not fade but jump halfway; such a browser animates the opacity.
const FRAMES: Keyframe[] = numberAnimated
  ? [{ [FADE]: '0' }, { [FADE]: '1' }]
  : [{ opacity: 0 }, { opacity: 1 }];

/**
 * The opacity of a shown element that `showFading` fades in, for its style rule: 1 but while
 * it fades.
 */
export const SHOWN_OPACITY = `var(${FADE}, 1)`;

const running = new WeakMap<Element, Animation>();
const stillMotion =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

/**
 * Shows the element (`data-shown`, whose rule gives it `SHOWN_OPACITY`), fading it in unless the
 * buyer asked for less motion. `mark` is the attribute's value, for rules that show it only
 * while it matches something else of the element.
 */
export function showFading(element: HTMLElement, mark = '') {
  running.get(element)?.cancel();
  element.setAttribute('data-shown', mark);
  if (stillMotion?.matches || typeof element.animate !== 'function') return;
  const fade = element.animate(FRAMES, { duration: FADE_MS, easing: 'ease' });
  running.set(element, fade);
  fade.onfinish = () => {
    if (running.get(element) === fade) running.delete(element);
  };
}

/** Hides the element at once, a fade still running included. */
export function hideAtOnce(element: HTMLElement) {
  const fade = running.get(element);
  if (fade) {
    running.delete(element);
    fade.cancel();
  }
  element.removeAttribute('data-shown');
}
