import { listHeight } from './drop_down_field';

describe('listHeight', () => {
  it.each([
    // A quarter of the reference phone (203 px) holds four whole entries of 48 px.
    [203, 3, 144],
    [203, 4, 192],
    [203, 9, 192],
    [203, 0, 0],
    // Never fewer than two, however little room is given.
    [60, 5, 96],
  ])('within %d px, %d entries take %d px: whole entries only', (max, count, height) => {
    expect(listHeight(max, count)).toBe(height);
    expect(height % 48).toBe(0);
  });
});
