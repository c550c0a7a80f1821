/**
 * Adds a style sheet to the page and gives it back; nothing where there is no page (a build
 * step). The browser build draws some looks from rules rather than inline styles: an element
 * then takes one class or attribute, and the browser shares the style it works out.
 */
export function addStyleSheet(text: string): HTMLStyleElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const sheet = document.createElement('style');
  sheet.textContent = text;
  document.head.appendChild(sheet);
  return sheet;
}
