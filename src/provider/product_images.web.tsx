import { Asset } from 'expo-asset';
import { memo, useState } from 'react';
import type { ReactElement, SyntheticEvent } from 'react';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';
import { usePictureSlot } from '../platform/picture_slots';
import { addStyleSheet } from '../platform/style_sheet.web';

const defaultImage = Asset.fromModule(require('../../assets/images/default.png')).uri;
const loadingImage = Asset.fromModule(require('../../assets/images/loading-image.gif')).uri;

const FADE_MS = 400;

type Fit = 'cover' | 'scale-down';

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
    `img.${CLASS}[data-shown]{opacity:1}` +
    `img.${CLASS}-fade[data-shown]{transition:opacity ${FADE_MS}ms}`,
);

interface PictureProps {
  url: string | undefined;
  label: string;
  fit: Fit;
  /** The loading image and fade of a product picture; a cart line's shows as it comes. */
  placeholder: boolean;
  testID: string;
  defaultTestID: string;
}

/**
 * A network picture that falls back to the default image when it cannot be had, and tries a new
 * address afresh. It downloads at low priority, once it holds one of the few connections
 * pictures may take (`usePictureSlot`), so the buyer's requests always find one free.
 */
const Picture = memo(function Picture({
  url,
  label,
  fit,
  placeholder,
  testID,
  defaultTestID,
}: PictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const usable = url && failed !== url ? url : undefined;
  const { allowed, done } = usePictureSlot(usable);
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
      className={placeholder ? `${CLASS} ${CLASS}-fade` : CLASS}
      style={{ objectFit: fit }}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        if (!ours(event.currentTarget)) return;
        done();
        event.currentTarget.setAttribute('data-shown', '');
      }}
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        if (!ours(event.currentTarget)) return;
        done();
        setFailed(usable);
      }}
    />
  );
  return placeholder ? <div className={`${CLASS}-box`}>{image}</div> : image;
});

/** A product picture: a placeholder until it arrives, then a fade; the default without one. */
export function setImage(product: Product, cover: boolean, index = 0): ReactElement {
  return (
    <Picture
      url={product.urls?.[index]}
      label={product.libelle ?? 'Produit'}
      fit={cover ? 'cover' : 'scale-down'}
      placeholder
      testID="product-image"
      defaultTestID="product-image-default"
    />
  );
}

/** A cart line's picture: the first address as it comes, without placeholder or fade. */
export function setImagePanier(line: ProductPanier): ReactElement {
  return (
    <Picture
      url={line.urls?.[0]}
      label={line.libelle ?? 'Produit'}
      fit="scale-down"
      placeholder={false}
      testID="cart-image"
      defaultTestID="cart-image-default"
    />
  );
}
