import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { usePictureTurn } from './picture_turn';
import type { PictureProps } from './picture_props';

const defaultImage = require('../../assets/images/default.png');
const loadingImage = require('../../assets/images/loading-image.gif');

const FADE_MS = 400;

/**
 * A network picture that falls back to the default image when it cannot be had: a picture
 * that fails (gone, not an image, no network) must not leave the loading image turning for
 * ever. A new address is tried afresh.
 *
 * A download never competes with the buyer's requests: low fetch priority, and in the browser
 * build it waits for one of the few connections pictures may take (`usePictureTurn`).
 */
export const Picture = memo(function Picture({
  url,
  label,
  fit,
  placeholder,
  testID,
  defaultTestID,
}: PictureProps) {
  const { usable, allowed, done, failed } = usePictureTurn(url);
  if (!usable) {
    return (
      <Image
        source={defaultImage}
        style={styles.fill}
        contentFit={fit}
        accessibilityLabel={label}
        testID={defaultTestID}
      />
    );
  }
  return (
    <Image
      source={allowed ? { uri: usable } : null}
      placeholder={placeholder ? loadingImage : undefined}
      placeholderContentFit="cover"
      transition={placeholder ? FADE_MS : 0}
      cachePolicy="memory-disk"
      priority="low"
      // The turn is taken already: a lazy picture out of view would hold it without loading.
      loading="eager"
      style={styles.fill}
      contentFit={fit}
      accessibilityLabel={label}
      testID={testID}
      // The loading image reports its own load too: only the picture's gives the turn back.
      onLoad={(event) => {
        if (allowed && event.source.url.endsWith(usable)) done();
      }}
      onError={() => {
        if (allowed) failed();
      }}
    />
  );
});

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
