import { iconData } from './icon_data';
import type { IconAsset } from './icon_data';
import type { SvgIconProps } from './svg_icon';

/** Each icon's markup, sized by its box: made once per icon, not parsed again per drawing. */
const markup = new Map<IconAsset, { __html: string }>();
function markupOf(asset: IconAsset): { __html: string } {
  let html = markup.get(asset);
  if (!html) {
    html = {
      __html: iconData[asset].replace(
        /^<svg([^>]*?) width="[^"]*" height="[^"]*"/,
        '<svg$1 width="100%" height="100%" aria-hidden="true" focusable="false" style="display:block"',
      ),
    };
    markup.set(asset, html);
  }
  return html;
}

/**
 * The browser draws the icon from its own markup: no SVG parser or component tree per icon,
 * which a grid of cards would pay for on every redraw.
 */
export function SvgIcon({ asset, size, color }: SvgIconProps) {
  return (
    <span
      data-testid={asset}
      style={{ display: 'block', width: size, height: size, color, flexShrink: 0 }}
      dangerouslySetInnerHTML={markupOf(asset)}
    />
  );
}
