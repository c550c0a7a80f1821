import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { guardFrame, reloadFrame } from './frame_guard';
import type { EmbeddedWebViewProps } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewHandle } from './web_view_types';

/** In the browser the web view is an iframe on the app's own origin, watched by a guard. */
export function EmbeddedWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onCreated,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [initial] = useState(initialUrl);
  const handlers = useRef({ onNavigationRequest, onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    handlers.current = { onNavigationRequest, onPageStarted, onPageFinished };
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    onPageStarted?.(initial);
    const detach = guardFrame(frame, {
      decide: (url) => handlers.current.onNavigationRequest(url),
      onStarted: (url) => handlers.current.onPageStarted?.(url),
      onFinished: (url) => handlers.current.onPageFinished?.(url),
    });
    onCreated?.({
      reload: () => {
        handlers.current.onPageStarted?.(initial);
        reloadFrame(frame);
      },
    });
    return detach;
    // The frame and its guard are made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: initial,
        title: 'web-view',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        allow: '',
        'data-testid': 'embedded-web-view',
      })}
    </View>
  );
}
