/*
 * Takes slots from the browser build's picture queue, records in `granted` the order in which
 * turns come, and compares that with the loading and waiting counts. Grants run synchronously
 * inside the call that takes or frees a slot, so nothing is awaited. The counts live in the
 * imported module and outlast a test, so each test must return every slot and hold.
 */
import {
  holdPictures,
  MAX_PICTURE_LOADS,
  pictureLoads,
  takePictureSlot,
} from './picture_slots.web';

describe('pictures take turns for the browser connections', () => {
  it('lets at most four load, hands each freed turn to the next in line, once', () => {
    const granted: number[] = [];
    const giveBack = Array.from({ length: MAX_PICTURE_LOADS + 2 }, (_, i) =>
      takePictureSlot(() => granted.push(i)),
    );
    expect(granted).toEqual([0, 1, 2, 3]);
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 2 });

    giveBack[1]!();
    // A repeat that counted would drop `loading` again and let picture 5 start.
    giveBack[1]!();
    expect(granted).toEqual([0, 1, 2, 3, 4]);
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 1 });

    // A picture gone from the screen before its turn leaves the line without taking one.
    giveBack[5]!();
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 0 });

    for (const release of giveBack) release();
    expect(granted).toEqual([0, 1, 2, 3, 4]);
    expect(pictureLoads()).toEqual({ loading: 0, waiting: 0 });
  });
});

describe('a list still to draw its first rows holds new pictures back', () => {
  it('starts none while any hold lasts, then as many as connections allow, in order', () => {
    const granted: number[] = [];
    const first = takePictureSlot(() => granted.push(0));
    const releaseA = holdPictures();
    const releaseB = holdPictures();
    const later = Array.from({ length: MAX_PICTURE_LOADS + 1 }, (_, i) =>
      takePictureSlot(() => granted.push(i + 1)),
    );
    // The one already loading goes on; the others wait for both holds.
    expect(granted).toEqual([0]);
    releaseA();
    // Holds go from 2 to 1 and stay there: A's repeat must not use up B's hold.
    releaseA();
    expect(granted).toEqual([0]);
    // A turn given back while held goes to no one yet.
    first();
    expect(pictureLoads()).toEqual({ loading: 0, waiting: MAX_PICTURE_LOADS + 1 });
    releaseB();
    expect(granted).toEqual([0, 1, 2, 3, 4]);
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 1 });
    // `later[0]` is picture 1; its turn passes to picture 5, the last waiting.
    later[0]!();
    expect(granted).toEqual([0, 1, 2, 3, 4, 5]);
    for (const release of later) release();
    expect(pictureLoads()).toEqual({ loading: 0, waiting: 0 });
  });
});
