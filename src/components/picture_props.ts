/** One picture as each platform draws it (`product_images`). */
export interface PictureProps {
  url: string | undefined;
  label: string;
  fit: 'cover' | 'scale-down';
  /** The loading image and fade of a product picture; a cart line's shows as it comes. */
  placeholder: boolean;
  testID: string;
  defaultTestID: string;
}
