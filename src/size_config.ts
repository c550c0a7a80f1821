import { Dimensions } from 'react-native';
import type { ScaledSize } from 'react-native';

/** Every size is written for a 375 × 812 reference screen and scaled to the real one. */
export class SizeConfig {
  static screenWidth = Dimensions.get('window').width;
  static screenHeight = Dimensions.get('window').height;
  static metrics: ScaledSize = Dimensions.get('window');

  static init(metrics: ScaledSize = Dimensions.get('window')): void {
    SizeConfig.metrics = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
  }
}

export function getProportionateScreenHeight(h: number): number {
  return (h / 812) * SizeConfig.screenHeight;
}

export function getProportionateScreenWidth(w: number): number {
  return (w / 375) * SizeConfig.screenWidth;
}
