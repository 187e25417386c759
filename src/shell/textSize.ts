/**
 * A text size drawn as `px` at the default 16 px root, in rem: the same at 100 %, and it follows
 * the reader's larger text setting, which pixel sizes ignore in a browser.
 */
export function remText(px: number): string {
  return `${px / 16}rem`;
}
