import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';
import { usePictureSlot } from '../platform/picture_slots';

const defaultImage = require('../../assets/images/default.png');
const loadingImage = require('../../assets/images/loading-image.gif');

const FADE_MS = 400;

/** A product picture: a placeholder until it arrives, then a fade; the default without one. */
export function setImage(product: Product, cover: boolean, index = 0): ReactElement {
  const url = product.urls?.[index];
  if (!url) {
    return (
      <Image
        source={defaultImage}
        style={styles.fill}
        contentFit={cover ? 'cover' : 'scale-down'}
        accessibilityLabel={product.libelle ?? 'Produit'}
        testID="product-image-default"
      />
    );
  }
  return (
    <NetworkPicture
      url={url}
      fade
      contentFit={cover ? 'cover' : 'scale-down'}
      label={product.libelle ?? 'Produit'}
      testID="product-image"
    />
  );
}

/**
 * A downloaded picture never competes with the buyer's requests: low fetch priority, and in the
 * browser build it waits for one of the few connections pictures may take (`usePictureSlot`).
 */
function NetworkPicture(props: {
  url: string;
  fade: boolean;
  contentFit: 'cover' | 'scale-down';
  label: string;
  testID: string;
}): ReactElement {
  const { allowed, done } = usePictureSlot(props.url);
  return (
    <Image
      source={allowed ? { uri: props.url } : null}
      placeholder={props.fade ? loadingImage : undefined}
      placeholderContentFit="cover"
      transition={props.fade ? FADE_MS : 0}
      cachePolicy="memory-disk"
      priority="low"
      // The turn is taken already: a lazy picture out of view would hold it without loading.
      loading="eager"
      onLoad={done}
      onError={done}
      style={styles.fill}
      contentFit={props.contentFit}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

/** A cart line's picture: the first address as it comes, without placeholder or fade. */
export function setImagePanier(line: ProductPanier): ReactElement {
  const url = line.urls?.[0];
  if (url) {
    return (
      <NetworkPicture
        url={url}
        fade={false}
        contentFit="scale-down"
        label={line.libelle ?? 'Produit'}
        testID="cart-image"
      />
    );
  }
  return (
    <Image
      source={defaultImage}
      style={styles.fill}
      contentFit="scale-down"
      transition={0}
      accessibilityLabel={line.libelle ?? 'Produit'}
      testID="cart-image-default"
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
