import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../../components/cart_button';
import type { TypeUnite } from '../../models/usage';
import { useCloseScreen, useScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import type { ScreenProps } from '../../platform/routes';
import { Api } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import { useSizeConfig } from '../../size_config';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { DetailsHeader } from './components/details_header';
import { DetailsPanel, panelStyles } from './components/details_panel';
import { ProductImages } from './components/product_images';
import { qteProductshowMaterialDialog } from './quantity';
import { BAR_HEIGHT, useCollapsingHeader } from './use_collapsing_header';

export const OTHER_IMAGES = 'Autres images';

/** A bold Muli letter of the title is a little over half as wide as it is high, on average. */
const TITLE_LETTER_WIDTH = 0.6;

/**
 * Whether the one-line title of the header would cut the label: then the body shows it
 * whole. Measured by estimate, since the browser build reports no line layout of a text.
 */
export function headerCuts(label: string, room: number): boolean {
  return [...label].length * fontSizes.xl * TITLE_LETTER_WIDTH > room;
}

/** One product: its picture under a collapsing header, its description, price and pictures. */
export function DetailsScreen({ route }: ScreenProps<'DetailsScreen'>) {
  const { product } = route.params;
  const context = useScreenContext();
  const closeScreen = useCloseScreen();
  const insets = useSafeAreaInsets();
  const sizeConfig = useSizeConfig();
  const width = sizeConfig.contentWidth;
  const height = sizeConfig.windowHeight;
  // The quantity dialog's number and unit type live as long as the screen.
  const [fields] = useState(() => ({
    nombreController: { current: '' },
    typeUnite: { current: undefined as TypeUnite | undefined },
    cartController: locator.find(Controller),
  }));
  const { pinned, expanded, range, scrollRef, onScroll, collapsed, headerStyle, pictureStyle } =
    useCollapsingHeader(insets.top, sizeConfig.screenHeight);

  const openDialog = useCallback(
    () => void qteProductshowMaterialDialog(product, context, fields),
    [product, context, fields],
  );

  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="details-scroll"
        // Always long enough to scroll, so the header can shrink even for a short product.
        contentContainerStyle={{ paddingTop: expanded, minHeight: height + range }}
      >
        <DetailsPanel
          product={product}
          showFullName={headerCuts(product.libelle ?? '', width - BAR_HEIGHT * 2)}
          width={width - spacing.xl * 2}
          onAdd={openDialog}
        />
        {/* One picture is the header's already: a copy of it below tells nothing more. */}
        {(product.urls?.length ?? 0) > 1 ? (
          <View style={[panelStyles.panel, styles.imagesPanel]}>
            <Text style={panelStyles.heading}>{OTHER_IMAGES}</Text>
            <ProductImages product={product} />
          </View>
        ) : (
          <View style={styles.endRoom} />
        )}
      </Animated.ScrollView>
      <DetailsHeader
        title={product.libelle ?? ''}
        picture={Api.setImage(product, false)}
        collapsed={collapsed}
        pinned={pinned}
        topInset={insets.top}
        headerStyle={headerStyle}
        pictureStyle={pictureStyle}
        onBack={closeScreen}
      />
      <CartButton style={{ right: spacing.lg, bottom: spacing.lg + insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  imagesPanel: { marginTop: spacing.md, borderRadius: radii.xl, paddingBottom: 96 },
  // Room for the floating cart button under the last line.
  endRoom: { height: 96, backgroundColor: colors.white },
});
