import { addStyleSheet } from '../platform/style_sheet.web';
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

/** Icons drawn in the one colour they are given: their shape is all that is needed. */
const ONE_COLOUR = /^(?:(?!(?:fill|stroke|stop-color)="(?!none"|currentColor")).)*$/s;

// An icon of one colour is a box of that colour cut out by the icon, a rule of one style sheet
// per icon: the browser reads the picture once for every box that shows it, and a box is one
// element to lay out and paint, where markup is parsed again and laid out shape by shape.
const sheet = addStyleSheet('');
const masks = new Map<IconAsset, string | undefined>();
function maskClass(asset: IconAsset): string | undefined {
  if (masks.has(asset)) return masks.get(asset);
  const svg = iconData[asset];
  let name: string | undefined;
  if (sheet && ONE_COLOUR.test(svg)) {
    name = `vemba-icon-${masks.size}`;
    const picture = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
    sheet.append(
      `.${name}{background-color:currentColor;-webkit-mask:${picture};mask:${picture}}\n`,
    );
  }
  masks.set(asset, name);
  return name;
}

/**
 * The browser draws the icon from its own markup, or as a cut-out box when it has one colour:
 * no SVG parser or component tree per icon, which a grid of cards would pay for on every redraw.
 */
export function SvgIcon({ asset, size, color }: SvgIconProps) {
  const mask = maskClass(asset);
  const box = { display: 'block', width: size, height: size, color, flexShrink: 0 };
  if (mask) return <span data-testid={asset} aria-hidden className={mask} style={box} />;
  return <span data-testid={asset} style={box} dangerouslySetInnerHTML={markupOf(asset)} />;
}
