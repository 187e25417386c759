/*
 * Checks that markup characters in an attribution are escaped, both as the exact string and by
 * parsing it back to the same text.
 */
import { attributionHtml } from '@/checkout/tileAttribution';

it.each([
  ['© OpenStreetMap', '<span dir="ltr">© OpenStreetMap</span>'],
  [
    'Tiles <b>&</b> "Data" © O\'Map',
    '<span dir="ltr">Tiles &lt;b&gt;&amp;&lt;/b&gt; &quot;Data&quot; © O&#39;Map</span>',
  ],
])('%s is shown as text', (text, html) => {
  expect(attributionHtml(text)).toBe(html);
  const host = document.createElement('div');
  host.innerHTML = html;
  expect(host.textContent).toBe(text);
});
