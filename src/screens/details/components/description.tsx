import { memo, useMemo } from 'react';
import RenderHtml, { defaultSystemFonts } from 'react-native-render-html';
import type { MixedStyleRecord, RenderersProps } from 'react-native-render-html';

import { colors, fontFamily, fontSizes } from '../../../theme';

export const NO_DESCRIPTION = 'Aucune description fournie';

const systemFonts = [...defaultSystemFonts, ...Object.values(fontFamily)];
const baseStyle = { fontFamily: fontFamily.regular, fontSize: fontSizes.md, color: colors.text };
const tagsStyles: MixedStyleRecord = {
  a: {
    color: colors.primary,
    textDecorationLine: 'underline',
    textDecorationColor: colors.primary,
  },
  p: { marginTop: 0, marginBottom: 8 },
};
// Links are drawn but lead nowhere: the description comes from outside.
const renderersProps: Partial<RenderersProps> = { a: { onPress: () => undefined } };
// Nothing that runs, loads a frame or styles the page is kept from the markup.
const ignoredDomTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

/**
 * The product's description as formatted text. The markup is turned into native views by the
 * renderer, never handed to the browser as HTML, so nothing in it can run.
 */
export const Description = memo(function Description({
  html,
  width,
}: {
  html: string | undefined;
  width: number;
}) {
  const source = useMemo(
    () => ({ html: html !== undefined && html.trim().length > 0 ? html : NO_DESCRIPTION }),
    [html],
  );
  return (
    <RenderHtml
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      systemFonts={systemFonts}
      ignoredDomTags={ignoredDomTags}
    />
  );
});
