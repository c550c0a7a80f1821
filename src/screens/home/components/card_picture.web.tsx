import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import type { SyntheticEvent } from 'react';

import type { Product } from '../../../models/product';
import { takePictureSlot } from '../../../platform/picture_slots.web';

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
function arrived(img: HTMLImageElement) {
  img.style.background = 'none';
  img.style.opacity = '1';
}

/**
 * A card's picture in the browser: a plain image, decoded off the keystroke, fading in when it
 * has arrived; the default picture when there is none or it cannot be loaded.
 *
 * It downloads at low priority and only in its turn for one of the few connections pictures may
 * take (`takePictureSlot`), so the buyer's requests always find one free on a slow link. The turn
 * sets the address on the element itself: a card does not draw again for it, keystrokes stay
 * cheap. Loaded eagerly: a lazy picture off the screen (or under another screen) would hold its
 * turn without loading.
 */
export function CardPicture({ product }: { product: Product }) {
  const url = product.urls?.[0];
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const img = useRef<HTMLImageElement>(null);
  const giveBack = useRef<() => void>(() => undefined);
  const usable = url && failed !== url ? url : undefined;

  useEffect(() => {
    const node = img.current;
    if (!usable || !node) return undefined;
    let loaded = false;
    const release = takePictureSlot(() => {
      node.src = usable;
    });
    giveBack.current = () => {
      loaded = true;
      release();
    };
    return () => {
      release();
      // A download the card no longer needs stops here rather than keep a connection.
      if (!loaded) node.removeAttribute('src');
    };
  }, [usable]);

  const label = product.libelle ?? 'Produit';
  if (!usable) {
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
      key={usable}
      ref={img}
      alt={label}
      data-testid="product-image"
      decoding="async"
      fetchPriority="low"
      style={waiting}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        giveBack.current();
        arrived(event.currentTarget);
      }}
      onError={() => {
        giveBack.current();
        setFailed(usable);
      }}
    />
  );
}
