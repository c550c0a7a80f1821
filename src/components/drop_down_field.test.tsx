import { listHeight } from './drop_down_field';

describe('listHeight', () => {
  it.each([
    // A quarter of the reference phone (203 px) less the title (72 px) holds two whole entries.
    [131, 3, 96],
    [131, 2, 96],
    [131, 1, 48],
    [131, 0, 0],
    [420, 9, 384],
    // Never fewer than two, however little room is given.
    [60, 5, 96],
  ])('within %d px, %d entries take %d px: whole entries only', (max, count, height) => {
    expect(listHeight(max, count)).toBe(height);
    expect(height % 48).toBe(0);
  });
});
