import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the app is first drawn, so that its first frame holds the app
 * rather than an empty provider waiting for its measure a frame later. The page does not ask to
 * cover the display's cut-outs (no `viewport-fit=cover`), so a browser gives it no insets; the
 * provider still measures once drawn, and draws again only if what it finds differs (the frame
 * is read as it reads it).
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
  };
}
