/*
 * Takes six slots at once and gives them back in different states, checking the grants and the
 * shared counts after each step.
 */
import { MAX_PICTURE_LOADS, pictureLoads, takePictureSlot } from './picture_slots.web';

describe('pictures take turns for the browser connections', () => {
  it('lets at most four load, hands each freed turn to the next in line, once', () => {
    const granted: number[] = [];
    const giveBack = Array.from({ length: MAX_PICTURE_LOADS + 2 }, (_, i) =>
      takePictureSlot(() => granted.push(i)),
    );
    expect(granted).toEqual([0, 1, 2, 3]);
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 2 });

    giveBack[1]!();
    // Giving the same slot back twice must free one turn only, or picture 5 would be granted too.
    giveBack[1]!();
    expect(granted).toEqual([0, 1, 2, 3, 4]);
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 1 });

    // A picture gone from the screen before its turn leaves the line without taking one.
    giveBack[5]!();
    expect(pictureLoads()).toEqual({ loading: 4, waiting: 0 });

    // Slots 1 and 5 were already returned, so repeating them must not push the count below zero.
    for (const release of giveBack) release();
    expect(granted).toEqual([0, 1, 2, 3, 4]);
    expect(pictureLoads()).toEqual({ loading: 0, waiting: 0 });
  });
});
