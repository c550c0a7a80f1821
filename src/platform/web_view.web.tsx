import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { guardFrame } from './frame_guard';
import type { EmbeddedWebViewProps } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewHandle } from './web_view_types';

/**
 * What the shop's pages may do in the frame: run scripts and send forms, on their own origin
 * (which the guard needs to read them). No moves of the app's page, no windows, no dialogs:
 * the shop's pages use none.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

const FRAME_STYLE = 'border:0;width:100%;height:100%;flex:1;display:block';

/**
 * In the browser the web view is an iframe on the app's own origin, watched by a guard. The
 * guard may put a fresh frame in the old one's place, so the frame lives outside React's tree.
 */
export function EmbeddedWebView({
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onCreated,
  onStopped,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [initial] = useState(initialUrl);
  const handlers = useRef({ onNavigationRequest, onPageStarted, onPageFinished, onStopped });
  useLayoutEffect(() => {
    handlers.current = { onNavigationRequest, onPageStarted, onPageFinished, onStopped };
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const frame = box.ownerDocument.createElement('iframe');
    frame.title = 'web-view';
    frame.name = 'embedded-web-view';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.setAttribute('data-testid', 'embedded-web-view');
    frame.setAttribute('style', FRAME_STYLE);
    frame.src = initial;
    onPageStarted?.(initial);
    const guard = guardFrame(frame, {
      decide: (url) => handlers.current.onNavigationRequest(url),
      onStarted: (url) => handlers.current.onPageStarted?.(url),
      onFinished: (url) => handlers.current.onPageFinished?.(url),
      onStopped: () => handlers.current.onStopped?.(),
    });
    box.appendChild(frame);
    onCreated?.({ reload: () => guard.reload() });
    return () => {
      guard.detach();
      guard.frame().remove();
    };
    // The frame and its guard are made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('div', {
        ref: boxRef,
        style: { display: 'flex', flexDirection: 'column', flex: 1, width: '100%', height: '100%' },
      })}
    </View>
  );
}
