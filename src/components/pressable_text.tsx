import { useCallback } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface PressableTextProps {
  text: string;
  onPress: () => void;
  /** A link goes somewhere (another screen); a button does something here. */
  role?: 'link' | 'button';
  /** The name said for it; the text by default. */
  label?: string;
  style?: StyleProp<TextStyle>;
  /** The pressable's own place in its parent (its alignment, its margins). */
  frameStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface KeyEvent {
  key?: string;
  repeat?: boolean;
  preventDefault?: () => void;
}

/**
 * A text that acts when pressed: the one way to make one, so that every screen's links and
 * text buttons answer the keyboard as a click does. The browser build's press handling leaves
 * Enter on a link to the browser, which follows only a real address; here Enter presses it.
 * Space presses buttons only, as in any page.
 */
export function PressableText({
  text,
  onPress,
  role = 'link',
  label,
  style,
  frameStyle,
  testID,
}: PressableTextProps) {
  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      if (role !== 'link' || event.key !== 'Enter' || event.repeat) return;
      event.preventDefault?.();
      onPress();
    },
    [role, onPress],
  );
  const web = Platform.OS === 'web' ? ({ onKeyDown } as object) : undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label ?? text}
      onPress={onPress}
      hitSlop={8}
      style={frameStyle}
      testID={testID}
      {...web}
    >
      <Text style={style}>{text}</Text>
    </Pressable>
  );
}
