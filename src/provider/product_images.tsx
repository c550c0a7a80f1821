import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import { memo, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';
import { usePictureSlot } from '../platform/picture_slots';

const defaultImage = require('../../assets/images/default.png');
const loadingImage = require('../../assets/images/loading-image.gif');

const FADE_MS = 400;

interface PictureProps {
  url: string | undefined;
  label: string;
  fit: ImageContentFit;
  /** The loading image and fade of a product picture; a cart line's shows as it comes. */
  placeholder: boolean;
  testID: string;
  defaultTestID: string;
}

/**
 * A network picture that falls back to the default image when it cannot be had: a picture
 * that fails (gone, not an image, no network) must not leave the loading image turning for
 * ever. A new address is tried afresh.
 *
 * A download never competes with the buyer's requests: low fetch priority, and in the browser
 * build it waits for one of the few connections pictures may take (`usePictureSlot`).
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
      <Image
        source={defaultImage}
        style={styles.fill}
        contentFit={fit}
        accessibilityLabel={label}
        testID={defaultTestID}
      />
    );
  }
  return (
    <Image
      source={allowed ? { uri: usable } : null}
      placeholder={placeholder ? loadingImage : undefined}
      placeholderContentFit="cover"
      transition={placeholder ? FADE_MS : 0}
      cachePolicy="memory-disk"
      priority="low"
      // The turn is taken already: a lazy picture out of view would hold it without loading.
      loading="eager"
      style={styles.fill}
      contentFit={fit}
      accessibilityLabel={label}
      testID={testID}
      // The loading image reports its own load too: only the picture's gives the turn back.
      onLoad={(event) => {
        if (allowed && event.source.url.endsWith(usable)) done();
      }}
      onError={() => {
        if (!allowed) return;
        done();
        setFailed(usable);
      }}
    />
  );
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

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
