import { SvgXml } from 'react-native-svg';

import { iconData } from './icon_data';

export interface SvgIconProps {
  /** The asset's path, as "assets/icons/Lock.svg". */
  asset: string;
  size: number;
  /** Tint of icons drawn in the current colour. */
  color?: string;
}

export function SvgIcon({ asset, size, color }: SvgIconProps) {
  const xml = iconData[asset];
  if (!xml) return null;
  return <SvgXml xml={xml} width={size} height={size} color={color} testID={asset} />;
}
