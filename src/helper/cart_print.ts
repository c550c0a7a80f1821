import type { ProductPanier } from '../models/product_panier';

/** A unit type's identifier goes out as a JSON number: it holds decimal digits. */
export function unitValue(line: ProductPanier): number | null {
  const value = line.unite?.value?.trim();
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * What a cart holds, as one text: units per unit type (the service merges the lines of one unit
 * type), in a fixed order, so two reads of the same cart give the same text. `extra` counts a
 * change not made yet (what the cart would hold after an add).
 */
export function cartPrint(
  lines: readonly ProductPanier[],
  extra?: { unit: number; units: number },
): string {
  const counts = new Map<string, number>();
  const put = (unit: string, units: number) => counts.set(unit, (counts.get(unit) ?? 0) + units);
  for (const line of lines) put(String(unitValue(line)), line.nombre ?? 0);
  if (extra) put(String(extra.unit), extra.units);
  return [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([unit, units]) => `${unit}×${units}`)
    .join(' ');
}
