import { Asset } from 'expo-asset';
import { memo } from 'react';
import type { SyntheticEvent } from 'react';

import { usePictureTurn } from './picture_turn';
import type { PictureProps } from './picture_props';
import { SHOWN_OPACITY, showFading } from '../platform/fade_in.web';
import { addStyleSheet } from '../platform/style_sheet.web';

const defaultImage = Asset.fromModule(require('../../assets/images/default.png')).uri;
const loadingImage = Asset.fromModule(require('../../assets/images/loading-image.gif')).uri;

// Plain images whose looks are rules of one style sheet: a picture that arrives sets one
// attribute and the browser fades it in, where the platform's image drew its component again.
// A picture waits transparent (an image still without its address would show its name), over
// the loading picture when it has one; that goes when the picture comes (an animated picture
// left under a shown one would still be drawn at every one of its frames).
const CLASS = 'vemba-picture';
addStyleSheet(
  `.${CLASS}-box{width:100%;height:100%}` +
    `.${CLASS}-box:has(> img:not([data-shown])){background:url("${loadingImage}") center / cover no-repeat}` +
    `img.${CLASS}{display:block;width:100%;height:100%;opacity:0}` +
    `img.${CLASS}[data-shown]{opacity:${SHOWN_OPACITY}}`,
);

/**
 * A network picture that falls back to the default image when it cannot be had, and tries a new
 * address afresh. It downloads at low priority, once it holds one of the few connections
 * pictures may take (`usePictureTurn`), so the buyer's requests always find one free.
 */
export const Picture = memo(function Picture({
  url,
  label,
  fit,
  placeholder,
  testID,
  defaultTestID,
}: PictureProps) {
  const { usable, allowed, done, failed } = usePictureTurn(url);
  if (!usable) {
    return (
      <img
        src={defaultImage}
        alt={label}
        data-testid={defaultTestID}
        decoding="async"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      />
    );
  }
  // Whether an event is about the address asked for, not the element before it had one.
  const ours = (img: HTMLImageElement) => allowed && img.getAttribute('src') === usable;
  const image = (
    <img
      // Another address is another element: it never shows the one before.
      key={usable}
      src={allowed ? usable : undefined}
      alt={label}
      data-testid={testID}
      decoding="async"
      fetchPriority="low"
      className={CLASS}
      style={{ objectFit: fit }}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        if (!ours(event.currentTarget)) return;
        done();
        // Over a loading picture it fades in; alone it shows at once.
        if (placeholder) showFading(event.currentTarget);
        else event.currentTarget.setAttribute('data-shown', '');
      }}
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        if (ours(event.currentTarget)) failed();
      }}
    />
  );
  return placeholder ? <div className={`${CLASS}-box`}>{image}</div> : image;
});
