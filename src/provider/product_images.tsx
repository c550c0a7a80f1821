import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';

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
    <Image
      source={{ uri: url }}
      placeholder={loadingImage}
      placeholderContentFit="cover"
      transition={FADE_MS}
      cachePolicy="memory-disk"
      style={styles.fill}
      contentFit={cover ? 'cover' : 'scale-down'}
      accessibilityLabel={product.libelle ?? 'Produit'}
      testID="product-image"
    />
  );
}

/** A cart line's picture: the first address as it comes, without placeholder or fade. */
export function setImagePanier(line: ProductPanier): ReactElement {
  const url = line.urls?.[0];
  return (
    <Image
      source={url ? { uri: url } : defaultImage}
      style={styles.fill}
      contentFit="scale-down"
      transition={0}
      accessibilityLabel={line.libelle ?? 'Produit'}
      testID={url ? 'cart-image' : 'cart-image-default'}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
