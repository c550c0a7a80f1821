import {
  SizeConfig,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
} from './size_config';

describe('SizeConfig', () => {
  it.each([
    [375, 812, 40, 40, 40, 40],
    [750, 1624, 40, 18, 80, 36],
    [360, 640, 81.2, 37.5, 64, 36],
  ])('on a %i × %i screen', (width, height, h, w, expectedH, expectedW) => {
    SizeConfig.init({ width, height, scale: 2, fontScale: 1 });
    expect(SizeConfig.screenWidth).toBe(width);
    expect(SizeConfig.screenHeight).toBe(height);
    expect(getProportionateScreenHeight(h)).toBeCloseTo(expectedH);
    expect(getProportionateScreenWidth(w)).toBeCloseTo(expectedW);
  });
});
