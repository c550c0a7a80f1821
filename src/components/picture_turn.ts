import { useState } from 'react';

import { usePictureSlot } from '../platform/picture_slots';

/**
 * The address a picture is to load and its turn for a connection (`usePictureSlot`): none once
 * that address has failed, so the default picture shows rather than a loading one for ever; a
 * new address is tried afresh. `failed` gives the turn back and remembers the address.
 */
export function usePictureTurn(url: string | undefined) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const usable = url && failedUrl !== url ? url : undefined;
  const { allowed, done } = usePictureSlot(usable);
  const failed = () => {
    done();
    setFailedUrl(usable);
  };
  return { usable, allowed, done, failed };
}
