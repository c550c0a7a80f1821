import { memo, useState } from 'react';
import type { CSSProperties } from 'react';

import { SvgIcon } from '../../../components/svg_icon';
import { addStyleSheet } from '../../../platform/style_sheet.web';
import { priceText } from '../../../helper/price';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../../theme';
import { CardPicture, PICTURE_BOX_CLASS } from './card_picture.web';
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
// What lies inside a cell is laid out in the flow, not positioned, and stacks nothing of its
// own: each positioned element or stacking context is one more layer for the browser to paint,
// hit-test and hand to the compositor at every frame that changes the cards.
const inFlow: CSSProperties = { position: 'static', zIndex: undefined };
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
  // The cell holds the badge's place: it stays positioned.
  cell: { ...view, zIndex: undefined, alignItems: 'center', justifyContent: 'center' },
  card: {
    ...pressable,
    ...inFlow,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingLeft: spacing.sm,
    paddingRight: spacing.sm,
    ...(shadow(1) as CSSProperties),
  },
  picture: { ...view, ...inFlow, aspectRatio: '2 / 1' },
  label: {
    ...oneLine,
    ...inFlow,
    ...font('light'),
    color: colors.black,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  price: { ...oneLine, ...inFlow, ...font('bold'), color: colors.primary, fontSize: fontSizes.xs },
  badgeButton: {
    ...pressable,
    position: 'absolute',
    zIndex: undefined,
    top: spacing.md,
    right: spacing.md,
    padding: 2,
  },
  // The circle and its "+" in one element.
  badge: {
    ...view,
    ...badgeLook,
    zIndex: undefined,
    ...font('bold'),
    color: colors.primary,
    fontSize: 12,
    lineHeight: '14px',
  },
} satisfies Record<string, CSSProperties>;

/** Numbers the browser takes without a unit; every other number is in pixels. */
const UNITLESS = new Set(['opacity', 'zIndex', 'flexGrow', 'flexShrink', 'fontWeight']);

/** A style object as one rule's declarations, as React would write it inline. */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

// The looks are classes of one style sheet, not inline styles: a card built or redrawn then sets
// one class per element instead of some twenty properties, and the browser shares the style it
// works out between the cards. The side of a cell has a class of its own, added once per side.
const CLASS = 'vemba-card';
const sheet = addStyleSheet(
  [
    `.${CLASS}-cell{${declarations(styles.cell)}}`,
    `.${CLASS}{${declarations({ ...styles.card, opacity: 1 })}}`,
    `.${CLASS}[data-pressed]{opacity:0.85}`,
    `.${PICTURE_BOX_CLASS}{${declarations(styles.picture)}}`,
    `.${CLASS}-label{${declarations(styles.label)}}`,
    `.${CLASS}-price{${declarations(styles.price)}}`,
    `.${CLASS}-add{${declarations(styles.badgeButton)}}`,
    `.${CLASS}-badge{${declarations(styles.badge)}}`,
  ].join('\n'),
);
const sides = new Set<number>();
/** The class of the cells of this side, its rule written the first time. */
function sideClass(size: number) {
  const name = `${CLASS}-side-${size}`;
  if (sheet && !sides.has(size)) {
    sides.add(size);
    const inner = size - spacing.sm * 2;
    sheet.append(
      `\n.${name}{width:${size}px;height:${size}px}` +
        `\n.${name}>.${CLASS}{width:${inner}px;height:${inner}px}` +
        `\n.${name} .${PICTURE_BOX_CLASS}{width:${inner - spacing.lg}px}`,
    );
  }
  return `${CLASS}-cell ${name}`;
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
  tabbable = true,
}: ProductCardProps) {
  const [pressed, setPressed] = useState(false);
  const cell = sideClass(size);
  if (!product) {
    const inner = size - spacing.sm * 2;
    return (
      <div className={cell}>
        <Placeholder style={{ width: inner, height: inner }} />
      </div>
    );
  }
  const release = () => setPressed(false);
  return (
    <div className={cell} data-testid="product-cell">
      <button
        type="button"
        role="button"
        tabIndex={tabbable ? 0 : -1}
        data-part="card"
        aria-label={cardName(product)}
        data-testid="product-card"
        className={CLASS}
        data-pressed={pressed ? '' : undefined}
        onClick={() => onOpen(product)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
      >
        {/* The card's name already says what the picture shows. */}
        <div className={PICTURE_BOX_CLASS} aria-hidden>
          <CardPicture product={product} />
        </div>
        {/* The blank keeps the label and the price two words apart for assistive reading. */}
        <div dir="auto" className={`${CLASS}-label`} data-testid="product-label">
          {`${product.libelle ?? ''} `}
        </div>
        <div dir="auto" className={`${CLASS}-price`}>
          {priceText(product)}
        </div>
      </button>
      <button
        type="button"
        role="button"
        tabIndex={tabbable ? 0 : -1}
        data-part="add"
        aria-label={addToCartName(product.libelle)}
        className={`${CLASS}-add`}
        onClick={() => onAdd(product)}
      >
        <SvgIcon asset="assets/icons/Cart Icon.svg" size={22} color={colors.primary} />
        <div className={`${CLASS}-badge`}>+</div>
      </button>
    </div>
  );
});
