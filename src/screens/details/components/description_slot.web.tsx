import { Suspense, lazy, memo } from 'react';
import type { ComponentProps, ComponentType } from 'react';

import type { Description } from './description';

type Props = ComponentProps<typeof Description>;

// The HTML renderer is the heaviest code of the app: the browser fetches it as a file of its
// own, so that the screens fetched after the first one do not wait for it.
let loaded: ComponentType<Props> | undefined;
const fetchRenderer = () =>
  import('./description').then((m) => {
    loaded = m.Description;
    return { default: m.Description };
  });
const Lazy = lazy(fetchRenderer);

/** Fetches the renderer ahead of the first product opened (idle network). */
export function preloadDescription(): Promise<unknown> {
  return fetchRenderer();
}

/** The description; for the moment its renderer is still on its way, nothing. */
export const DescriptionSlot = memo(function DescriptionSlot(props: Props) {
  // Once the code is here it is drawn directly, without a frame of nothing.
  if (loaded) {
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
});
