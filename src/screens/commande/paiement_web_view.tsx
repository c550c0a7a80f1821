/*
 * Hosts the payment page in an embedded web view under a bar with back and refresh.
 * PaiementWebView keeps no state itself: usePaymentPage takes the screen context and the text from
 * the route params and returns the first address, the loading flag and the handlers. Those
 * handlers are wired to the bar and to the web view's events, and the loading flag sets the
 * layout.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { SvgIcon } from '../../components/svg_icon';
import { useScreenContext } from '../../platform/context';
import type { ScreenProps } from '../../platform/routes';
import { EmbeddedWebView } from '../../platform/web_view';
import { appBarTheme, colors } from '../../theme';
import { usePaymentPage } from './use_payment_page';

/** The shop's payment page inside the app, kept to the payment and notification pages. */
export function PaiementWebView({ route }: ScreenProps<'PaiementWebView'>) {
  const context = useScreenContext();
  const page = usePaymentPage(context, route.params.text);
  // The identity is the web view's key: while it stays the same the page survives each render, and
  // a new value makes React discard the view and mount another from initialUrl.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Paiement de la commande"
        onBack={page.onBack}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            onPress={page._refreshWebview}
            hitSlop={8}
            style={styles.action}
          >
            <SvgIcon asset="assets/icons/Refresh.svg" size={24} color={appBarTheme.iconColor} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        {/* The indicator comes and goes before the web view, which keeps its place and its page. */}
        {page.loading ? (
          <View style={styles.indicator}>
            <ActivityIndicator
              color={colors.primary}
              size="large"
              accessibilityLabel="Chargement de la page"
            />
          </View>
        ) : null}
        <EmbeddedWebView
          key={page.identity}
          testID="payment-web-view"
          initialUrl={page.initialUrl}
          onNavigationRequest={page.onNavigationRequest}
          onPageStarted={page.onPageStarted}
          onPageFinished={page.onPageFinished}
          onCreated={page.onCreated}
          onStopped={page.onStopped}
          style={page.loading ? styles.nineTenths : styles.whole}
        />
      </View>
    </View>
  );
}

/**
 * During a load the indicator and the web view split the body 1 to 9, so 800 points give 80 and
 * 720.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  indicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nineTenths: { flex: 9 },
  whole: { flex: 1 },
});
