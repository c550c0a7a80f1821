import { useEffect, useRef, useState } from 'react';

/** How long the results must hold before they are told: one message for a word typed, not one per key. */
export const ANNOUNCE_AFTER_MS = 500;

/** What a screen reader is told of the grid's list: its count, or what the empty grid says. */
export function resultText(count: number, emptyText: string): string {
  if (count <= 0) return emptyText;
  return count === 1 ? '1 produit' : `${count} produits`;
}

interface Results {
  /** Whether the list shown is the one asked for (a category's list has come). */
  loaded: boolean;
  count: number;
  /** What the grid says when it is empty (no match, an empty category, an empty catalogue). */
  emptyText: string;
  /** What the buyer asked for: the search and the category. */
  query: string;
  category: string | undefined;
}

/**
 * The text of the grid's polite live region: empty until the buyer searches or picks a
 * category, then the result once it has held for `ANNOUNCE_AFTER_MS`.
 */
export function useResultAnnouncement({
  loaded,
  count,
  emptyText,
  query,
  category,
}: Results): string {
  const asked = `${query}\u0000${category ?? ''}`;
  const [first] = useState(asked);
  const changed = useRef(false);
  const [text, setText] = useState('');
  useEffect(() => {
    if (asked !== first) changed.current = true;
    if (!loaded || !changed.current) return undefined;
    const timer = setTimeout(() => setText(resultText(count, emptyText)), ANNOUNCE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loaded, count, emptyText, asked, first]);
  return text;
}
