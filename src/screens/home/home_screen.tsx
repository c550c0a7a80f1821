import { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../../components/cart_button';
import { CustomBottomNavBar } from '../../components/coustom_bottom_nav_bar';
import { MenuState } from '../../enums';
import type { Product } from '../../models/product';
import { push } from '../../platform/navigator';
import { slideFromBottom, slideFromTop, standard } from '../../platform/routes';
import { useSizeConfig } from '../../size_config';
import { colors, radii, shadow, spacing } from '../../theme';
import { CarouselSlide } from './components/carousel_slide';
import { CategoryChips } from './components/category_chips';
import { DiscountBanner } from './components/discount_banner';
import { ProductGrid } from './components/product_grid';
import { SearchRow } from './components/search_row';
import { SectionTitle } from './components/section_title';
import { qteProductshowMaterialDialog } from './quantity';
import { DataLoaded, useHomeState } from './use_home_state';

export const REFRESH_HINT =
  'Balayez vers le bas dans la section <Tous les produits> pour rafraichir';
export const ALL_PRODUCTS = 'Tous les produits';

const DETAILS_SLIDE_MS = 1000;

function openProfile() {
  push('ProfileScreen', undefined, standard);
}

function openFromGrid(product: Product) {
  push('DetailsScreen', { product }, slideFromBottom(DETAILS_SLIDE_MS));
}

function openFromCarousel(product: Product) {
  push('DetailsScreen', { product }, slideFromTop(DETAILS_SLIDE_MS));
}

/** The catalogue: search, top products, categories and the grid, above the bottom bar. */
export function HomeScreen() {
  const { contentWidth, screenHeight, getProportionateScreenWidth } = useSizeConfig();
  const insets = useSafeAreaInsets();
  const home = useHomeState();
  const { state, context, nombreController, typeUnite, cartController } = home;

  const onAdd = useCallback(
    (product: Product) =>
      qteProductshowMaterialDialog(product, context, {
        nombreController,
        typeUnite,
        cartController,
      }),
    [context, nombreController, typeUnite, cartController],
  );

  const side = getProportionateScreenWidth(20);
  const barHeight = screenHeight / 13;
  // The same object while the screen's size holds: a keystroke does not redraw the button.
  const cartButtonPlace = useMemo(
    () => ({ right: spacing.lg, bottom: barHeight + spacing.lg }),
    [barHeight],
  );
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top }]}
      testID="home-screen"
      aria-busy={home.busy}
    >
      <View style={{ paddingHorizontal: side, paddingTop: spacing.md }}>
        <SearchRow
          text={state.searchController}
          onSearchTextChanged={home.onSearchTextChanged}
          initials={home.initials}
          onOpenProfile={openProfile}
        />
        <DiscountBanner message={REFRESH_HINT} detail="" />
      </View>
      <CarouselSlide
        loaded={state.productsTopLoaded === DataLoaded.yes}
        products={state.productsTop}
        onOpen={openFromCarousel}
      />
      <View style={[styles.panel, { paddingHorizontal: side }]}>
        <SectionTitle title={ALL_PRODUCTS} press={home.toggleTags} />
        <CategoryChips
          hidden={state.tagsHidden}
          loaded={state.categoriesLoaded === DataLoaded.yes}
          categories={state.categories}
          selected={state.selectedCategorie}
          onChoose={home.chooseCategorie}
        />
        <ProductGrid
          loaded={state.productsLoaded === DataLoaded.yes}
          products={state.filteredProducts}
          width={contentWidth - side * 2}
          onOpen={openFromGrid}
          onAdd={onAdd}
          onRefresh={home.reinit}
        />
      </View>
      <CartButton style={cartButtonPlace} />
      <CustomBottomNavBar activeTab={MenuState.home} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  panel: {
    flex: 1,
    marginTop: spacing.md,
    paddingTop: spacing.lg,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    ...shadow(2, { up: true }),
    // The grid scrolls beneath the rounded corners, not over them.
    overflow: Platform.OS === 'web' ? 'hidden' : 'visible',
  },
});
