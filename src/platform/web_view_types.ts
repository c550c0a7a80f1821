import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen can ask of its web view once it exists. */
export interface WebViewHandle {
  reload(): void;
}

export interface EmbeddedWebViewProps {
  initialUrl: string;
  /** Every move the page is about to make: true lets it go ahead, false refuses it. */
  onNavigationRequest: (url: string) => boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onCreated?: (handle: WebViewHandle) => void;
  /**
   * The page kept trying to go where it may not (the browser build stops such a page after a
   * few landings refused, rather than putting it back for ever): the screen should leave it.
   */
  onStopped?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
