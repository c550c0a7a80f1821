import { SvgXml } from 'react-native-svg';

import { iconData } from './icon_data';
import type { IconAsset } from './icon_data';

export interface SvgIconProps {
  /** The asset's path, as "assets/icons/Lock.svg". */
  asset: IconAsset;
  size: number;
  /** Tint of icons drawn in the current colour. */
  color?: string;
}

/** Phones (and tests): the SVG drawn by react-native-svg. */
export function SvgIcon({ asset, size, color }: SvgIconProps) {
  const xml = iconData[asset];
  return <SvgXml xml={xml} width={size} height={size} color={color} testID={asset} />;
}
