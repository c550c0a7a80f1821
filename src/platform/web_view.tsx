import { useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform, View } from 'react-native';
import type { WebView as WebViewType, WebViewProps } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewHandle } from './web_view_types';

type WebViewComponent = ComponentType<WebViewProps & { ref?: React.Ref<WebViewType> }>;

/**
 * Loaded when first drawn, not when the app starts: where the native module is missing (Jest,
 * a build without it) only the payment page lacks its web view, not the whole app.
 */
let loaded: WebViewComponent | null | undefined;
function nativeWebView(): WebViewComponent | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      loaded = (require('react-native-webview') as { WebView: WebViewComponent }).WebView;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/** The platform's web view, with every move put to the screen's decision first. */
export function EmbeddedWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onCreated,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const ref = useRef<WebViewType>(null);
  const [source] = useState(() => ({ uri: initialUrl }));
  const [WebView] = useState(nativeWebView);
  // The last top-frame address the decision let through, so it is not put to it twice.
  const allowed = useRef(initialUrl);
  // The address of the page shown (or last tried), for a refresh that loads it again.
  const shown = useRef(initialUrl);
  // A page that did not load has no document to run a script in: the plain reload is kept.
  const failed = useRef(false);

  useEffect(() => {
    if (!WebView) return;
    onCreated?.({
      // The web view's own reload sends a form again when the page came from one: the address
      // is loaded again instead, by GET, in place of the page.
      reload: () => {
        if (failed.current) ref.current?.reload();
        else
          ref.current?.injectJavaScript(
            `window.location.replace(${JSON.stringify(shown.current.split('#')[0])}); true;`,
          );
      },
    });
    // The handle is made once, with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!WebView) return <View style={style} testID={testID} />;
  return (
    <WebView
      ref={ref}
      testID={testID}
      source={source}
      style={style}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      // Frames inside the page load freely; the page itself only goes where it is allowed.
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false) return true;
        const ok = onNavigationRequest(request.url);
        if (ok) allowed.current = request.url;
        return ok;
      }}
      onLoadStart={(e) => {
        const { url } = e.nativeEvent;
        // Android does not submit every move (forms sent by POST, some redirects): they are
        // decided here, as they start, and stopped when refused.
        if (Platform.OS === 'android' && url !== allowed.current) {
          if (!onNavigationRequest(url)) {
            ref.current?.stopLoading();
            return;
          }
          allowed.current = url;
        }
        shown.current = url;
        failed.current = false;
        onPageStarted?.(url);
      }}
      onError={() => {
        failed.current = true;
      }}
      onLoadEnd={(e) => {
        shown.current = e.nativeEvent.url || shown.current;
        onPageFinished?.(e.nativeEvent.url);
      }}
    />
  );
}
