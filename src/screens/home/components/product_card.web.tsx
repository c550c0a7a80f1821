import { memo, useState } from 'react';
import type { CSSProperties } from 'react';

import { SvgIcon } from '../../../components/svg_icon';
import { priceText } from '../../../helper/price';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../../theme';
import { CardPicture } from './card_picture';
import { addToCartName, badgeLook, cardName } from './card_names';
import type { ProductCardProps } from './card_names';
import { Placeholder } from './placeholder';

export { addToCartName, cardName } from './card_names';
export type { ProductCardProps } from './card_names';

// The platform's view and text as the browser build draws them, written out once: a card
// redrawn for another product then only sets what changed.
const view: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'rgba(0,0,0,0)',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};
const pressable: CSSProperties = { ...view, cursor: 'pointer', touchAction: 'manipulation' };
const oneLine: CSSProperties = {
  backgroundColor: 'rgba(0,0,0,0)',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'inline',
  fontStyle: 'normal',
  fontVariant: 'normal',
  fontWeight: 'normal',
  lineHeight: 'normal',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
  textAlign: 'start',
};

const styles = {
  cell: { ...view, alignItems: 'center', justifyContent: 'center' },
  card: {
    ...pressable,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingLeft: spacing.sm,
    paddingRight: spacing.sm,
    ...(shadow(1) as CSSProperties),
  },
  picture: { ...view, aspectRatio: '2 / 1' },
  label: {
    ...oneLine,
    ...font('light'),
    color: colors.black,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  price: { ...oneLine, ...font('bold'), color: colors.primary, fontSize: fontSizes.xs },
  badgeButton: {
    ...pressable,
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    padding: 2,
  },
  badge: { ...view, ...badgeLook },
  plus: {
    ...oneLine,
    maxWidth: undefined,
    overflow: undefined,
    textOverflow: undefined,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...font('bold'),
    color: colors.primary,
    fontSize: 11,
    lineHeight: '13px',
  },
} satisfies Record<string, CSSProperties>;

/** The styles that follow the cell's side, made once per side. */
const sized = new Map<
  number,
  { cell: CSSProperties; card: CSSProperties; pressed: CSSProperties; picture: CSSProperties }
>();
function sizedStyles(size: number) {
  let made = sized.get(size);
  if (!made) {
    const inner = size - spacing.sm * 2;
    const card = { ...styles.card, width: inner, height: inner, opacity: 1 };
    made = {
      cell: { ...styles.cell, width: size, height: size },
      card,
      pressed: { ...card, opacity: 0.85 },
      picture: { ...styles.picture, width: inner - spacing.lg },
    };
    sized.set(size, made);
  }
  return made;
}

/**
 * One cell of the grid in the browser: the same card as on phones (the picture, the label and
 * the price, the "+" cart badge that opens the quantity dialog, the rest opening the details),
 * drawn as plain elements: the grid redraws its cards at every keystroke, and the platform's
 * pressables and texts cost several times what they draw.
 */
export const ProductCard = memo(function ProductCard({
  product,
  size,
  onOpen,
  onAdd,
}: ProductCardProps) {
  const [pressed, setPressed] = useState(false);
  const look = sizedStyles(size);
  if (!product) {
    const inner = size - spacing.sm * 2;
    return (
      <div style={look.cell}>
        <Placeholder style={{ width: inner, height: inner }} />
      </div>
    );
  }
  const release = () => setPressed(false);
  return (
    <div style={look.cell} data-testid="product-cell">
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={cardName(product)}
        data-testid="product-card"
        style={pressed ? look.pressed : look.card}
        onClick={() => onOpen(product)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
      >
        {/* The card's name already says what the picture shows. */}
        <div style={look.picture} aria-hidden>
          <CardPicture product={product} />
        </div>
        {/* The blank keeps the label and the price two words apart for assistive reading. */}
        <div dir="auto" style={styles.label} data-testid="product-label">
          {`${product.libelle ?? ''} `}
        </div>
        <div dir="auto" style={styles.price}>
          {priceText(product)}
        </div>
      </button>
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={addToCartName(product.libelle)}
        style={styles.badgeButton}
        onClick={() => onAdd(product)}
      >
        <SvgIcon asset="assets/icons/Cart Icon.svg" size={22} color={colors.primary} />
        <div style={styles.badge}>
          <div dir="auto" style={styles.plus}>
            +
          </div>
        </div>
      </button>
    </div>
  );
});
