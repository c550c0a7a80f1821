import { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../../components/cart_button';
import { CustomBottomNavBar } from '../../components/coustom_bottom_nav_bar';
import { EmptyState } from '../../components/empty_state';
import { OfflineLine } from '../../components/offline_line';
import { useOpenScreen } from '../../components/open_screen';
import { MenuState } from '../../enums';
import type { Product } from '../../models/product';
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
import { useResultAnnouncement } from './result_announcement';
import { gridList } from './home_state';
import { DataLoaded, useHomeState } from './use_home_state';

export const REFRESH_HINT =
  'Balayez vers le bas dans la section <Tous les produits> pour rafraichir';
export const ALL_PRODUCTS = 'Tous les produits';
export const EMPTY_CATALOGUE = 'Aucun produit dans le catalogue pour le moment';
export const EMPTY_CATEGORY = 'Aucun produit dans cette catégorie pour le moment';
export const REFRESH_ACTION = 'Actualiser';
export const OTHER_CATEGORIES = 'Voir les catégories';
/**
 * Trimmed for display only: the query "zzz " is quoted as « zzz », while the field keeps what was
 * typed.
 */
export const noMatch = (query: string) => `Aucun produit ne correspond à « ${query.trim()} »`;

/**
 * Used for the slides from the grid and from the carousel alike, so both take one second.
 */
const DETAILS_SLIDE_MS = 1000;
/** The chips' share, at most, of the room below the section title. */
const CHIPS_SHARE = 1 / 3;

/** The catalogue: search, top products, categories and the grid, above the bottom bar. */
export function HomeScreen() {
  const { contentWidth, screenHeight, getProportionateScreenWidth } = useSizeConfig();
  const insets = useSafeAreaInsets();
  const home = useHomeState();
  const { state, context, nombreController, typeUnite, cartController } = home;
  // The first rows of a list still arriving are drawn while the rest comes.
  const grid = gridList(state);
  // One screen per tap, however fast the taps come.
  const open = useOpenScreen();
  const openProfile = useCallback(() => open('ProfileScreen', undefined, standard), [open]);
  const openFromGrid = useCallback(
    (product: Product) => open('DetailsScreen', { product }, slideFromBottom(DETAILS_SLIDE_MS)),
    [open],
  );
  const openFromCarousel = useCallback(
    (product: Product) => open('DetailsScreen', { product }, slideFromTop(DETAILS_SLIDE_MS)),
    [open],
  );

  const onAdd = useCallback(
    // The dialog's promise only tells when it has closed; nothing waits for that here.
    (product: Product) =>
      void qteProductshowMaterialDialog(product, context, {
        nombreController,
        typeUnite,
        cartController,
      }),
    [context, nombreController, typeUnite, cartController],
  );

  // The room the chips and the grid share, measured once drawn.
  const [room, setRoom] = useState<number | undefined>(undefined);
  const onRoom = useCallback((e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height), []);

  // What the grid says instead of staying blank: the search found nothing, or the list did.
  const { products, searchController, selectedCategorie } = state;
  const emptyText =
    products.length > 0
      ? noMatch(searchController)
      : selectedCategorie?.id !== undefined
        ? EMPTY_CATEGORY
        : EMPTY_CATALOGUE;
  const announcement = useResultAnnouncement({
    loaded: state.productsLoaded === DataLoaded.yes,
    count: state.filteredProducts.length,
    emptyText,
    query: searchController,
    category: selectedCategorie?.id,
  });
  const empty = useMemo(() => {
    if (products.length > 0) {
      return <EmptyState icon="assets/icons/Search Icon.svg" text={noMatch(searchController)} />;
    }
    if (selectedCategorie?.id !== undefined) {
      return (
        <EmptyState
          icon="assets/icons/Tiles.svg"
          text={EMPTY_CATEGORY}
          action={{ label: OTHER_CATEGORIES, onPress: home.showTags }}
        />
      );
    }
    return (
      <EmptyState
        icon="assets/icons/Shop Icon.svg"
        text={EMPTY_CATALOGUE}
        action={{ label: REFRESH_ACTION, onPress: home.reinit }}
      />
    );
  }, [products, searchController, selectedCategorie, home.showTags, home.reinit]);

  const side = getProportionateScreenWidth(20);
  const barHeight = screenHeight / 13;
  const gridWidth = contentWidth - side * 2;
  // The same object while the screen's size holds: a keystroke does not redraw the button.
  const cartButtonPlace = useMemo(
    () => ({ right: spacing.lg, bottom: barHeight + spacing.lg }),
    [barHeight],
  );
  // The same style objects while the screen's size holds: a keystroke restyles no frame.
  const frames = useMemo(
    () => ({
      screen: [styles.screen, { paddingTop: insets.top }],
      top: { paddingHorizontal: side, paddingTop: spacing.md },
      panel: [styles.panel, { paddingHorizontal: side }],
    }),
    [insets.top, side],
  );
  return (
    <View style={frames.screen} testID="home-screen" aria-busy={home.busy}>
      <View style={frames.top}>
        <SearchRow
          text={state.searchController}
          onSearchTextChanged={home.onSearchTextChanged}
          initials={home.initials}
          onOpenProfile={openProfile}
        />
        <DiscountBanner message={REFRESH_HINT} detail="" />
        <OfflineLine what="catalogue" readAt={state.productsKeptAt} />
      </View>
      <CarouselSlide
        loaded={state.productsTopLoaded === DataLoaded.yes}
        products={state.productsTop}
        onOpen={openFromCarousel}
      />
      <View style={frames.panel}>
        <SectionTitle title={ALL_PRODUCTS} press={home.toggleTags} />
        <View style={styles.fill} onLayout={onRoom}>
          <CategoryChips
            hidden={state.tagsHidden}
            loaded={state.categoriesLoaded === DataLoaded.yes}
            categories={state.categories}
            selected={state.selectedCategorie}
            onChoose={home.chooseCategorie}
            width={gridWidth}
            // However many categories there are, the grid keeps most of the room.
            maxHeight={(room ?? screenHeight / 2) * CHIPS_SHARE}
          />
          <ProductGrid
            loaded={grid.loaded}
            products={grid.products}
            arriving={grid.arriving}
            width={gridWidth}
            onOpen={openFromGrid}
            onAdd={onAdd}
            onRefresh={home.reinit}
            empty={empty}
          />
        </View>
      </View>
      {/* Told, not shown: what a search or a category found, once it holds. */}
      <Text accessibilityLiveRegion="polite" style={styles.unseen} testID="grid-results">
        {announcement}
      </Text>
      <CartButton style={cartButtonPlace} />
      <CustomBottomNavBar activeTab={MenuState.home} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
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
