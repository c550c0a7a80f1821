import { useEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewHandle } from './web_view_types';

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
  const ref = useRef<WebView>(null);
  const [source] = useState(() => ({ uri: initialUrl }));

  useEffect(() => {
    onCreated?.({ reload: () => ref.current?.reload() });
    // The handle is made once, with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false ? true : onNavigationRequest(request.url)
      }
      onLoadStart={(e) => onPageStarted?.(e.nativeEvent.url)}
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
    />
  );
}
