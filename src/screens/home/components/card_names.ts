import { priceText } from '../../../helper/price';
import type { Product } from '../../../models/product';
import { colors } from '../../../theme';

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
  /** In the browser's grid: whether this card holds the grid's Tab stop (roving focus). */
  tabbable?: boolean;
}

/** The "+" badge's circle, the same on the phones' card and the browser's. */
export const badgeLook = {
  position: 'absolute',
  top: -4,
  right: -6,
  minWidth: 16,
  height: 16,
  borderRadius: 8,
  backgroundColor: colors.white,
  borderWidth: 1,
  borderColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
