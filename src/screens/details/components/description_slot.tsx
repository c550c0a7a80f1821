// A phone has the renderer in its bundle: the description is drawn with the screen.
export { Description as DescriptionSlot } from './description';

/** Nothing to fetch on a phone. */
export function preloadDescription(): Promise<unknown> {
  return Promise.resolve();
}
