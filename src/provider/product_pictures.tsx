import type { ReactElement } from 'react';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';
import { Picture } from './product_images';

/** One picture as each platform draws it (`product_images`). */
export interface PictureProps {
  url: string | undefined;
  label: string;
  fit: 'cover' | 'scale-down';
  /** The loading image and fade of a product picture; a cart line's shows as it comes. */
  placeholder: boolean;
  testID: string;
  defaultTestID: string;
}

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
