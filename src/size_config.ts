import { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { ScaledSize } from 'react-native';

/** The reference screen every size is written for. */
export const REFERENCE = { width: 375, height: 812 } as const;

/**
 * A large phone: the sizes stop growing past it. A tablet or a desktop window gets more
 * columns and a centred column of content, never larger controls.
 */
export const PHONE_MAX = { width: 430, height: 932 } as const;

/** The smallest text drawn, in CSS pixels (points on phones): what stays readable when zoomed. */
export const MIN_TEXT = 12;

/** The widest a screen's content goes; the window's remaining width stays empty on both sides. */
export const COLUMN_MAX_WIDTH = 1100;

/**
 * The measurements a drawing starts from, as one value per window size (never a global
 * changed while drawing). `screenWidth` and `screenHeight` are the phone-sized screen the
 * design units scale to: the window itself on a phone, capped at a large phone's beyond.
 */
export class SizeConfig {
  readonly metrics: ScaledSize;
  /** The whole window, in logical pixels. */
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The width of the column the current screen draws in. */
  readonly contentWidth: number;

  constructor(metrics: ScaledSize, columnMaxWidth = Number.POSITIVE_INFINITY) {
    this.metrics = metrics;
    this.windowWidth = metrics.width;
    this.windowHeight = metrics.height;
    this.screenWidth = Math.min(metrics.width, PHONE_MAX.width);
    this.screenHeight = Math.min(metrics.height, PHONE_MAX.height);
    this.contentWidth = Math.min(metrics.width, columnMaxWidth);
  }

  /** Measures a screen: the value for these metrics. */
  static init(metrics: ScaledSize, columnMaxWidth?: number): SizeConfig {
    return new SizeConfig(metrics, columnMaxWidth);
  }

  /** h design units of height: h / 812 of the (capped) screen height. */
  readonly getProportionateScreenHeight = (h: number): number =>
    (h / REFERENCE.height) * this.screenHeight;

  /**
   * n design units of text. On a phone held upright, n / 812 of the (capped) screen height, as
   * every other height; on a window wider than tall (a desktop browser, a zoomed one) its
   * height says nothing of a phone, so text keeps its design size, which the browser's zoom
   * then enlarges. Never under `MIN_TEXT`. The system's font scale is the platform's own
   * (texts scale with it on phones).
   */
  readonly getProportionateFontSize = (n: number): number => {
    const upright = this.windowHeight >= this.windowWidth;
    const sized = upright ? (n / REFERENCE.height) * this.screenHeight : n;
    return Math.max(MIN_TEXT, sized);
  };

  /** w design units of width: w / 375 of the (capped) screen width. */
  readonly getProportionateScreenWidth = (w: number): number =>
    (w / REFERENCE.width) * this.screenWidth;
}

/** The widest the current screen's column may be; set around each screen by the navigator. */
export const ColumnWidthContext = createContext(Number.POSITIVE_INFINITY);

/** The sizes for the window as it is now; a resize or a rotation draws again with new ones. */
export function useSizeConfig(): SizeConfig {
  const { width, height, scale, fontScale } = useWindowDimensions();
  const column = useContext(ColumnWidthContext);
  return useMemo(
    () => new SizeConfig({ width, height, scale, fontScale }, column),
    [width, height, scale, fontScale, column],
  );
}

/**
 * Styles that depend on the sizes, built once per window size rather than at import (when
 * the window may not be measured yet) or on every drawing.
 */
export function sizedStyles<T>(make: (size: SizeConfig) => T): (size: SizeConfig) => T {
  let key = '';
  let built: T | undefined;
  return (size) => {
    const now = `${size.screenWidth}×${size.screenHeight}×${size.contentWidth}`;
    if (built === undefined || now !== key) {
      built = make(size);
      key = now;
    }
    return built;
  };
}
