/**
 * Leaflet writes an attribution into the page as markup; the setting is text, so it is escaped,
 * and kept left to right inside the right-to-left screen.
 */
export function attributionHtml(text: string): string {
  const escaped = text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
  return `<span dir="ltr">${escaped}</span>`;
}
