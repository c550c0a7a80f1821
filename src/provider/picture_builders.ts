import type { ReactElement } from 'react';

import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';

/**
 * What draws a product's and a cart line's pictures for `Api.setImage` and
 * `Api.setImagePanier`. The pictures are components (`components/product_pictures`), a layer
 * above the service client: the entry gives them here at start, so the client draws nothing
 * itself and imports nothing from above.
 */
export interface PictureBuilders {
  setImage(product: Product, cover: boolean, index?: number): ReactElement;
  setImagePanier(line: ProductPanier): ReactElement;
}

let given: PictureBuilders | undefined;

export function givePictureBuilders(builders: PictureBuilders): void {
  given = builders;
}

export function pictureBuilders(): PictureBuilders {
  if (!given)
    throw new Error('No picture builders given: the entry gives productPictures at start');
  return given;
}
