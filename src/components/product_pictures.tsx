import type { ReactElement } from 'react';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';
import type { PictureBuilders } from '../provider/picture_builders';
import { Picture } from './product_images';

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

/** What `Api.setImage` and `Api.setImagePanier` draw with, given to them by the entry. */
export const productPictures: PictureBuilders = { setImage, setImagePanier };
