import { Asset } from 'expo-asset';
import { useCallback, useState } from 'react';
import type { SyntheticEvent } from 'react';

import type { Product } from '../../../models/product';
import { afterFrame } from '../../../platform/after_frame.web';
import { SHOWN_OPACITY, hideAtOnce, showFading } from '../../../platform/fade_in.web';
import { takePictureSlot } from '../../../platform/picture_slots.web';
import { addStyleSheet } from '../../../platform/style_sheet.web';

const defaultImage = Asset.fromModule(require('../../../../assets/images/default.png')).uri;
const loadingImage = Asset.fromModule(require('../../../../assets/images/loading-image.gif')).uri;

// The looks live in one style sheet and an attribute tells which one holds: a keystroke that
// hides the pictures of the cards it changes writes one attribute per picture, not inline styles.
const PICTURE_CLASS = 'vemba-card-picture-image';
/**
 * The two sides a picture element is drawn on, one class or the other, turned at each change of
 * the address it is to show: the commit that gives a card another product hides its picture by
 * itself, the picture shown having been marked with the side it came on.
 */
const SIDES = [`${PICTURE_CLASS}-a`, `${PICTURE_CLASS}-b`] as const;
/** The class of the element the card's picture is drawn in. */
export const PICTURE_BOX_CLASS = 'vemba-card-picture';
const frame = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'scale-down',
} as const;
addStyleSheet(
  `img.${PICTURE_CLASS}{display:block;width:100%;height:100%;object-fit:scale-down;opacity:0}` +
    // Shown: the fade runs in the browser, without a redraw of the card (`showFading`), and
    // only while the mark it was shown with is the side the element is drawn on (`SIDES`).
    `img.${PICTURE_CLASS}.${SIDES[0]}[data-shown="${SIDES[0]}"],` +
    `img.${PICTURE_CLASS}.${SIDES[1]}[data-shown="${SIDES[1]}"]{opacity:${SHOWN_OPACITY}}` +
    // The box shows the loading picture while its picture waits, and only then: an animated
    // picture left under a shown one would still be drawn at every one of its frames. The rule
    // names the box's class: with any element as its subject, every element of the page would
    // be tried against it, and a picture shown or hidden would have the browser restyle all its
    // ancestors up to the root.
    `.${PICTURE_BOX_CLASS}:has(> img.${PICTURE_CLASS}:not([data-shown])){background:url("${loadingImage}") center / cover no-repeat}`,
);

/** What a picture element is showing or waiting to show, across the products it is given. */
interface PictureTurn {
  /** The address the element is to show now; an answer for an earlier one shows nothing. */
  wanted: string | undefined;
  /** Gives back the element's turn for a connection, or its place in the queue for one. */
  giveBack: () => void;
}
const turns = new WeakMap<HTMLImageElement, PictureTurn>();
/** The attribute a render writes the address wanted into; the element's `src` follows it. */
const WANTED = 'data-picture';

/**
 * Hands the element the address it is to show: hidden at once, before the frame that draws its
 * new product, so that it never shows another product's picture; the address it leaves goes
 * after that frame, then the new one comes in its turn (giving an image its address costs a
 * good part of a millisecond, which the frame need not wait for).
 */
function want(node: HTMLImageElement, url: string | undefined) {
  const turn = turns.get(node) ?? { wanted: undefined, giveBack: () => undefined };
  turns.set(node, turn);
  if (turn.wanted === url) return;
  turn.giveBack();
  hideAtOnce(node);
  const left = turn.wanted;
  turn.wanted = url;
  turn.giveBack = () => undefined;
  // A download the element no longer needs stops rather than keep a connection.
  if (left !== undefined) {
    afterFrame(() => {
      if (turn.wanted !== left && node.getAttribute('src') === left) node.removeAttribute('src');
    });
  }
  if (url === undefined) return;
  turn.giveBack = takePictureSlot(() =>
    afterFrame(() => {
      if (turn.wanted === url) node.src = url;
    }),
  );
}

/**
 * One observer for every card's picture: the elements whose address a commit changed are
 * handed it together, in one callback right after the commit and before it is drawn, rather
 * than each card running an effect of its own in every commit that gives it another product.
 */
const changed =
  typeof MutationObserver === 'undefined'
    ? undefined
    : new MutationObserver((records) => {
        const nodes = new Set(records.map((record) => record.target as HTMLImageElement));
        for (const node of nodes) {
          if (turns.has(node)) want(node, node.getAttribute(WANTED) ?? undefined);
        }
      });

/** The element's life: it starts with the address it is drawn with, and gives back its turn. */
function watched(node: HTMLImageElement) {
  changed?.observe(node, { attributes: true, attributeFilter: [WANTED] });
  want(node, node.getAttribute(WANTED) ?? undefined);
  return () => {
    want(node, undefined);
    turns.delete(node);
  };
}

/**
 * A card's picture in the browser: a plain image, decoded off the keystroke, fading in when it
 * has arrived; the default picture when there is none or it cannot be loaded.
 *
 * It downloads at low priority and only in its turn for one of the few connections pictures may
 * take (`takePictureSlot`), so the buyer's requests always find one free on a slow link. The turn
 * sets the address on the element itself: a card does not draw again for it, keystrokes stay
 * cheap. The element stays when the card shows another product (a keystroke builds no new
 * image): it goes back to waiting before that product is drawn (`want`). Loaded eagerly: a lazy
 * picture off the screen (or under another screen) would hold its turn without loading.
 */
export function CardPicture({ product }: { product: Product }) {
  const url = product.urls?.[0];
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const usable = url && failed !== url ? url : undefined;
  // The side turns with the address, in the render that changes it.
  const [drawn, setDrawn] = useState({ usable, side: 0 });
  let side = drawn.side;
  if (drawn.usable !== usable) {
    side = 1 - drawn.side;
    setDrawn({ usable, side });
  }
  const sideClass = SIDES[side === 0 ? 0 : 1];
  // Mounted once per element: a change of product goes through its attribute (`changed`).
  const ref = useCallback(
    (node: HTMLImageElement | null) => (node ? watched(node) : undefined),
    [],
  );

  const label = product.libelle ?? 'Produit';
  if (!usable) {
    return (
      <img
        key="default"
        src={defaultImage}
        alt={label}
        data-testid="product-image-default"
        decoding="async"
        style={frame}
      />
    );
  }
  // Whether an event is about the address wanted now, settled, not one the element has left.
  const current = (node: HTMLImageElement) =>
    turns.get(node)?.wanted === usable && node.getAttribute('src') === usable && node.complete;
  return (
    <img
      key="picture"
      ref={ref}
      {...{ [WANTED]: usable }}
      // Its box is hidden from assistive technology (the card's name says what it shows), and
      // an image with words to show in its place would build them each time it is between two
      // addresses, as it is at every change of product.
      alt=""
      data-testid="product-image"
      decoding="async"
      fetchPriority="low"
      className={`${PICTURE_CLASS} ${sideClass}`}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        const node = event.currentTarget;
        if (!current(node)) return;
        turns.get(node)?.giveBack();
        showFading(node, sideClass);
      }}
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        const node = event.currentTarget;
        if (!current(node)) return;
        turns.get(node)?.giveBack();
        setFailed(usable);
      }}
    />
  );
}
