import type { ReactElement } from 'react';

import type { Product } from '../../../models/product';
import { Api } from '../../../provider/api';

/** A card's picture on a phone: the shared product picture (placeholder, fade, default). */
export function CardPicture({ product }: { product: Product }): ReactElement {
  return Api.setImage(product, false);
}
