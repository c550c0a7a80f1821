import { priceText } from '../../../helper/price';
import type { Product } from '../../../models/product';

/** The "+" badge's name: which product it adds. */
export const addToCartName = (libelle: string | undefined) =>
  libelle ? `Ajouter ${libelle} au panier` : 'Ajouter au panier';

/** A card's name holds what it shows: the label and the price. */
export const cardName = (product: Product) =>
  `${product.libelle ?? 'Produit'}, ${priceText(product)}`;

export interface ProductCardProps {
  product: Product | undefined;
  /** The cell's side: cards are square. */
  size: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
}
