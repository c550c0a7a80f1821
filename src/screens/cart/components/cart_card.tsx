import { memo, useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SvgIcon } from '../../../components/svg_icon';
import { cartRowTexts } from '../../../helper/price';
import type { ProductPanier } from '../../../models/product_panier';
import { Api } from '../../../provider/api';
import { sizedStyles, useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, spacing } from '../../../theme';
import { confirmRemoval } from './confirm_removal';

/** Side margin of the list; the swipe background spans the row between the margins. */
export const LIST_MARGIN = 20;

/**
 * The name must match the one tested in `onAccessibilityAction`; the label is what the screen
 * reader offers. Kept outside the component so that each render passes the same array.
 */
const DELETE_ACTION = [{ name: 'delete', label: 'Supprimer' }];

/** The pencil's name: which line's quantity it changes. */
export const editName = (libelle: string | undefined) =>
  libelle ? `Modifier la quantité de ${libelle}` : 'Modifier la quantité';
/** The trash's name: which line it removes. */
export const removeName = (libelle: string | undefined) =>
  libelle ? `Supprimer ${libelle}` : 'Supprimer';

/** The trash's element id, where the focus goes when the line before it is removed. */
export const removeId = (line: ProductPanier) =>
  line.id === undefined ? undefined : `cart-remove-${line.id}`;

/** From this width a phone's window is a tablet's: the trash shows beside the pencil. */
const WIDE_WINDOW = 600;

export interface CartCardProps {
  line: ProductPanier;
  /** The user confirmed: the row goes and the line is deleted. */
  onRemove: (line: ProductPanier) => void;
  /** The pencil: the quantity dialog for this line. */
  onEdit: (line: ProductPanier) => void;
  /** The element id the focus goes to once this line has gone. */
  focusAfterRemoval?: (line: ProductPanier) => string | undefined;
}

/**
 * One text at each end of a line. `red` colours both sides and takes the place of `rightStyle`,
 * which is then ignored.
 */
function Spread({
  left,
  right,
  rightStyle,
  red,
}: {
  left: string;
  right: string;
  rightStyle?: object;
  red?: boolean;
}) {
  const styles = cardStyles(useSizeConfig());
  return (
    <View style={styles.spread}>
      <Text style={[styles.detail, red ? styles.red : null]}>{left}</Text>
      <Text style={[styles.detail, red ? styles.red : rightStyle]}>{right}</Text>
    </View>
  );
}

/** What shows behind a row swiped to the left: a light red band with the trash at its end. */
function SwipeBackground() {
  const sizeConfig = useSizeConfig();
  const styles = cardStyles(sizeConfig);
  const { contentWidth, getProportionateScreenWidth } = sizeConfig;
  // Both side margins come off the content width: with a content width of 375 and margins that
  // come to 20, the band is 335 wide. The margin must be the one used in the `swipeable` style, or
  // band and row would differ in width.
  const width = contentWidth - 2 * getProportionateScreenWidth(LIST_MARGIN);
  return (
    <View style={[styles.background, { width }]} testID="cart-swipe-background">
      <SvgIcon asset="assets/icons/Trash.svg" size={24} color={colors.primary} />
    </View>
  );
}

/**
 * Defined once at module level, so the swipeable gets the same function at each render; the
 * arguments it is called with are not needed.
 */
const renderBackground = () => <SwipeBackground />;

/**
 * One cart line. It swipes from right to left only; the swipe, the screen reader's "Supprimer"
 * action and the trash beside the pencil all ask first and put the row back on a no. The trash
 * shows in the browser (a keyboard cannot swipe) and on a tablet's window; on a phone the row's
 * action stands in for it.
 */
export const CartCard = memo(function CartCard({
  line,
  onRemove,
  onEdit,
  focusAfterRemoval,
}: CartCardProps) {
  const sizeConfig = useSizeConfig();
  const styles = cardStyles(sizeConfig);
  const showTrash = Platform.OS === 'web' || sizeConfig.windowWidth >= WIDE_WINDOW;
  const swipeable = useRef<SwipeableMethods>(null);
  const asking = useRef(false);
  const texts = cartRowTexts(line);

  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    const yes = await confirmRemoval(focusAfterRemoval && (() => focusAfterRemoval(line)));
    asking.current = false;
    if (!yes) {
      swipeable.current?.close();
      return;
    }
    onRemove(line);
    // Once out of view, so a cell drawn again for this line does not start swiped open.
    requestAnimationFrame(() => swipeable.current?.reset());
  }, [line, onRemove, focusAfterRemoval]);

  const onSwipeableOpen = useCallback(
    (direction: SwipeDirection) => {
      if (direction === SwipeDirection.LEFT) void ask();
    },
    [ask],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') void ask();
    },
    [ask],
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={renderBackground}
      onSwipeableOpen={onSwipeableOpen}
      overshootRight={false}
      friction={1}
      containerStyle={styles.swipeable}
    >
      <View style={styles.row}>
        <View style={styles.imageBox}>{Api.setImagePanier(line)}</View>
        <View style={styles.column}>
          <View
            accessible
            accessibilityLabel={[
              line.libelle ?? '',
              texts.quantity + texts.content,
              `Prix unitaire : ${texts.unitPrice}`,
              `Montant : ${texts.amount}`,
            ].join(', ')}
            accessibilityActions={DELETE_ACTION}
            onAccessibilityAction={onAccessibilityAction}
            testID={`cart-line-${line.id ?? ''}`}
          >
            <Text style={styles.name} numberOfLines={2}>
              {line.libelle ?? ''}
            </Text>
            <Spread left={texts.quantity} right={texts.content} rightStyle={styles.grey} />
            <Spread left="Prix unitaire : " right={texts.unitPrice} rightStyle={styles.grey} />
            <Spread left="Montant : " right={texts.amount} red />
          </View>
          <View style={styles.controls}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={editName(line.libelle)}
              onPress={() => onEdit(line)}
              hitSlop={8}
              style={styles.pencil}
            >
              <SvgIcon asset="assets/icons/Edit.svg" size={22} color={colors.primary} />
              <View style={styles.badge} />
            </Pressable>
            {showTrash ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={removeName(line.libelle)}
                nativeID={removeId(line)}
                onPress={() => void ask()}
                hitSlop={8}
                style={styles.pencil}
              >
                <SvgIcon asset="assets/icons/Trash.svg" size={22} color={colors.primary} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </ReanimatedSwipeable>
  );
});

const cardStyles = sizedStyles(({ getProportionateScreenWidth }) =>
  StyleSheet.create({
    swipeable: {
      borderRadius: radii.lg,
      marginHorizontal: getProportionateScreenWidth(LIST_MARGIN),
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.white,
      paddingVertical: spacing.sm,
    },
    imageBox: {
      width: getProportionateScreenWidth(88),
      aspectRatio: 0.88,
      padding: getProportionateScreenWidth(10),
      backgroundColor: colors.lightGrey,
      borderRadius: radii.lg,
      overflow: 'hidden',
    },
    column: { flex: 1, marginLeft: getProportionateScreenWidth(16) },
    name: { ...font('bold'), fontSize: fontSizes.lg, color: colors.black, marginBottom: 4 },
    spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
    detail: { ...font(), fontSize: fontSizes.sm, color: colors.black },
    grey: { color: colors.text },
    red: { ...font('bold'), color: colors.primary },
    controls: {
      flexDirection: 'row',
      justifyContent: 'center',
      gap: spacing.lg,
      marginTop: spacing.xs,
    },
    pencil: { padding: spacing.xs },
    badge: {
      position: 'absolute',
      top: 2,
      right: 0,
      width: 9,
      height: 9,
      borderRadius: 5,
      backgroundColor: colors.primary,
      borderWidth: 1.5,
      borderColor: colors.white,
    },
    background: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      paddingHorizontal: spacing.xl,
      backgroundColor: colors.lightRed,
      borderRadius: radii.lg,
    },
  }),
);
