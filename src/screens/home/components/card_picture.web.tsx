import { Asset } from 'expo-asset';
import { useState } from 'react';
import type { SyntheticEvent } from 'react';

import type { Product } from '../../../models/product';

const defaultImage = Asset.fromModule(require('../../../../assets/images/default.png')).uri;
const loadingImage = Asset.fromModule(require('../../../../assets/images/loading-image.gif')).uri;

const FADE_MS = 400;

const frame = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'scale-down',
} as const;
const waiting = {
  ...frame,
  opacity: 0,
  transition: `opacity ${FADE_MS}ms`,
  background: `url("${loadingImage}") center / cover no-repeat`,
} as const;

/** Shown: the fade runs in the browser, without a redraw of the card. */
function arrived(event: SyntheticEvent<HTMLImageElement>) {
  const img = event.currentTarget;
  img.style.background = 'none';
  img.style.opacity = '1';
}

/**
 * A card's picture in the browser: a plain image, decoded off the keystroke and loaded once
 * near the screen, fading in when it has arrived; the default picture when there is none or
 * it cannot be loaded. It downloads at low priority, behind the buyer's requests.
 */
export function CardPicture({ product }: { product: Product }) {
  const url = product.urls?.[0];
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const label = product.libelle ?? 'Produit';
  if (!url || failed === url) {
    return (
      <img
        src={defaultImage}
        alt={label}
        data-testid="product-image-default"
        decoding="async"
        style={frame}
      />
    );
  }
  return (
    <img
      key={url}
      src={url}
      alt={label}
      data-testid="product-image"
      decoding="async"
      loading="lazy"
      fetchPriority="low"
      style={waiting}
      onLoad={arrived}
      onError={() => setFailed(url)}
    />
  );
}
