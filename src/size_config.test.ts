/*
 * Checks the size arithmetic with plain numbers, without drawing anything: the capped phone
 * screen, the column width, the grid's column count and the text sizes. The tables put rows on
 * both sides of the limits, so moving a cap or a minimum makes a row fail.
 */
import { SizeConfig } from './size_config';
import { gridColumns } from './screens/home/components/product_grid';

describe('SizeConfig', () => {
  // In the second row 81.2 is a tenth of 812, giving 64 of 640, and 37.5 a tenth of 375, giving 36
  // of 360. The last row caps each side separately: the width stops at 430 while the height stays
  // 800.
  it.each([
    // window, design units asked (h, w), what they give; the phone-sized screen they scale to
    [375, 812, 40, 40, 40, 40, 375, 812],
    [360, 640, 81.2, 37.5, 64, 36, 360, 640],
    // Past a large phone the sizes stop growing.
    [430, 932, 812, 375, 932, 430, 430, 932],
    [768, 1024, 812, 375, 932, 430, 430, 932],
    [1280, 800, 812, 375, 800, 430, 430, 800],
  ])(
    'on a %i × %i window',
    (width, height, h, w, expectedH, expectedW, screenWidth, screenHeight) => {
      const size = SizeConfig.init({ width, height, scale: 2, fontScale: 1 });
      expect([size.screenWidth, size.screenHeight]).toEqual([screenWidth, screenHeight]);
      expect([size.windowWidth, size.windowHeight]).toEqual([width, height]);
      expect(size.getProportionateScreenHeight(h)).toBeCloseTo(expectedH);
      expect(size.getProportionateScreenWidth(w)).toBeCloseTo(expectedW);
    },
  );

  // Infinity stands for no column limit; the title prints it with `%p`, since `%i` would show NaN.
  it.each([
    [375, Number.POSITIVE_INFINITY, 375],
    [1280, 1100, 1100],
    [768, 1100, 768],
    [1280, 600, 600],
  ])('a %i px window in a column of at most %p px draws %i px wide', (width, column, content) => {
    expect(
      SizeConfig.init({ width, height: 800, scale: 1, fontScale: 1 }, column).contentWidth,
    ).toBe(content);
  });
});

describe('the product grid', () => {
  // 539 and 540 mark the step to a third column: 540 / 3 is exactly 180.
  it.each([
    // the grid's width (the column less its margins) → columns
    [320, 2],
    [335, 2],
    [390, 2],
    [539, 2],
    [540, 3],
    [722, 4],
    [1054, 5],
    [1240, 6],
  ])("%i px wide holds %i columns of cells no narrower than a phone's", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    // Two columns are exempt from the minimum, as 320 / 2 gives cells of only 160.
    if (columns > 2) expect(width / columns).toBeGreaterThanOrEqual(180);
    expect(width / columns).toBeLessThanOrEqual(270);
  });
});

describe('text sizes', () => {
  const at = (width: number, height: number) =>
    SizeConfig.init({ width, height, scale: 2, fontScale: 1 });

  // On the 320 × 568 phone 18 units give about 12.6 and stay, while 14 give about 9.8 and are
  // raised to 12. The 1200 high window counts as 932, so 14 give about 16.1.
  it.each([
    ['the reference phone: the design size', 375, 812, 14, 14],
    ['a small phone: smaller, by its height', 320, 568, 18, (18 / 812) * 568],
    ['a small phone: never under 12', 320, 568, 14, 12],
    ['a large phone: capped at a large phone', 430, 1200, 14, (14 / 812) * 932],
    ['a laptop window: the design size', 1280, 800, 14, 14],
    [
      'a laptop window at 200 % zoom (640 × 400): the design size, which the zoom doubles',
      640,
      400,
      14,
      14,
    ],
    ['a design size under 12 is raised to 12', 1280, 800, 11, 12],
  ])('%s', (_case, width, height, units, size) => {
    expect(at(width, height).getProportionateFontSize(units)).toBeCloseTo(size, 5);
  });
});
