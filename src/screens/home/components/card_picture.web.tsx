import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef, useState } from 'react';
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
    // Shown: the fade runs in the browser, without a redraw of the card (`showFading`).
    `img.${PICTURE_CLASS}[data-shown]{opacity:${SHOWN_OPACITY}}` +
    // The box shows the loading picture while its picture waits, and only then: an animated
    // picture left under a shown one would still be drawn at every one of its frames. The rule
    // names the box's class: with any element as its subject, every element of the page would
    // be tried against it, and a picture shown or hidden would have the browser restyle all its
    // ancestors up to the root.
    `.${PICTURE_BOX_CLASS}:has(> img.${PICTURE_CLASS}:not([data-shown])){background:url("${loadingImage}") center / cover no-repeat}`,
);

/**
 * A card's picture in the browser: a plain image, decoded off the keystroke, fading in when it
 * has arrived; the default picture when there is none or it cannot be loaded.
 *
 * It downloads at low priority and only in its turn for one of the few connections pictures may
 * take (`takePictureSlot`), so the buyer's requests always find one free on a slow link. The turn
 * sets the address on the element itself: a card does not draw again for it, keystrokes stay
 * cheap. The element stays when the card shows another product (a keystroke builds no new
 * image): it goes back to waiting before that product is drawn. Loaded eagerly: a lazy picture
 * off the screen (or under another screen) would hold its turn without loading.
 */
export function CardPicture({ product }: { product: Product }) {
  const url = product.urls?.[0];
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const img = useRef<HTMLImageElement>(null);
  // The address the element is to show now; an answer for an earlier one shows nothing.
  const wanted = useRef<string | undefined>(undefined);
  const giveBack = useRef<() => void>(() => undefined);
  const usable = url && failed !== url ? url : undefined;

  // Before the frame that draws the product: its picture never shows another one's. The
  // addresses change after that frame, in the order asked for: the one left first, then the new
  // (giving an image its address costs a good part of a millisecond, which a keystroke's frame
  // need not wait for: the picture arrives, then fades in, later whatever the moment).
  useLayoutEffect(() => {
    const node = img.current;
    if (!usable || !node) return undefined;
    wanted.current = usable;
    const release = takePictureSlot(() =>
      afterFrame(() => {
        if (wanted.current === usable) node.src = usable;
      }),
    );
    giveBack.current = release;
    return () => {
      release();
      wanted.current = undefined;
      hideAtOnce(node);
      // A download the card no longer needs stops rather than keep a connection.
      afterFrame(() => {
        if (node.getAttribute('src') === usable) node.removeAttribute('src');
      });
    };
  }, [usable]);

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
    wanted.current === usable && node.getAttribute('src') === usable && node.complete;
  return (
    <img
      key="picture"
      ref={img}
      // Its box is hidden from assistive technology (the card's name says what it shows), and
      // an image with words to show in its place would build them each time it is between two
      // addresses, as it is at every change of product.
      alt=""
      data-testid="product-image"
      decoding="async"
      fetchPriority="low"
      className={PICTURE_CLASS}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        if (!current(event.currentTarget)) return;
        giveBack.current();
        showFading(event.currentTarget);
      }}
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        if (!current(event.currentTarget)) return;
        giveBack.current();
        setFailed(usable);
      }}
    />
  );
}
