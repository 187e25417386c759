/* global URLSearchParams, location, IntersectionObserver, requestAnimationFrame */
// The floor: the home feed's answer drawn as the same cards with plain DOM calls and no framework.
// The bench opens it as ?token=<API token>&user=<customer id> on the backend's own origin.

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
/**
 * Without a user in the address the four letters "null" go out as user_id, so the parameter is
 * never empty for lack of one.
 */
const user = params.get('user') ?? 'null';
const images = `${location.origin}/images/`;
const CURRENCY = 'ل.س';

/**
 * Only undefined and null give way to the fallback: 0, false and the empty string are kept as
 * text. Callers that also want a default for an empty string add `||` behind the call.
 */
const text = (v, fallback = '') => (v === undefined || v === null ? fallback : String(v));

/**
 * Accepts a bare array, or an object holding the array under `groups` or, failing that, `message`.
 * Any other answer becomes an empty list, which `render` turns into its empty notice rather than
 * an error.
 */
function groupsOf(answer) {
  if (Array.isArray(answer)) return answer;
  if (answer && typeof answer === 'object') {
    if (Array.isArray(answer.groups)) return answer.groups;
    if (Array.isArray(answer.message)) return answer.message;
  }
  return [];
}

/**
 * Content goes in as textContent, so markup inside a name or description shows as plain
 * characters.
 */
function el(tag, className, content) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

function picture(src, alt, width, height) {
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  img.width = width;
  img.height = height;
  img.loading = 'lazy';
  img.decoding = 'async';
  return img;
}

function openBadge(open) {
  return el('span', 'badge', open ? 'مفتوح' : 'مغلق');
}

function storeCard(s) {
  // An absent `is_open` counts as open; when present it must be the number 1, so 0, null and the
  // string "1" all draw the closed look.
  const open = s.is_open === undefined || s.is_open === 1;
  const card = el('div', open ? 'store' : 'store closed');
  // The fallback covers a missing image and the `||` an empty one; both would otherwise leave an
  // address with no file name.
  const image = text(s.image, 'def.png') || 'def.png';
  card.append(picture(`${images}category/${image}`, text(s.name), 112, 112), openBadge(open));
  const tag = text(s.tag);
  // Either spelling of the flag is read, and parsing lets 1 and "1" both pass. A missing flag
  // parses to NaN, which never equals 1.
  if (Number.parseInt(text(s.in_tag ?? s.inTag), 10) === 1 && tag)
    card.append(el('span', 'tag', tag));
  card.append(el('div', 'name', text(s.name)));
  const description = text(s.description);
  if (Number.parseInt(text(s.ext_tag ?? s.extTag), 10) === 1 && description) {
    card.append(el('div', 'sub', description));
  }
  return card;
}

function productCard(p) {
  const open = p.is_open === undefined || p.is_open === 1;
  const card = el('div', open ? 'product' : 'product closed');
  const image = text(p.image, 'def.png') || 'def.png';
  card.append(picture(`${images}product/${image}`, text(p.name), 160, 120));
  const tag = text(p.tag);
  const isTag = /^(1|true)$/i.test(text(p.is_tag));
  if (isTag && tag) card.append(el('span', 'tag', tag));
  // An unreadable offer gives NaN, and NaN > 0 is false, so neither the badge nor the struck-out
  // price is drawn. An offer of "12.5" passes and its badge shows 13.
  const offer = Number.parseFloat(text(p.offer, '0'));
  if (offer > 0) card.append(el('span', 'offer', `${Math.round(offer)}%-`));
  card.append(openBadge(open));
  card.append(el('div', 'name', text(p.name)), el('div', 'sub', text(p.store_name)));
  const price = el('div', 'price', `${text(p.price)} ${CURRENCY}`);
  if (offer > 0) price.append(el('s', '', text(p.pre_discount_price)));
  card.append(price);
  return card;
}

/**
 * Draws every usable item with the given card function and inserts them in one step. Entries that
 * are not objects are skipped; if none is left the strip stays empty, and `setNear` tries it again
 * the next time it comes near.
 */
function fillStrip(strip, list, card) {
  const fragment = document.createDocumentFragment();
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    fragment.append(card(item));
  }
  strip.append(fragment);
}

// Like the app, only the groups within a screen of the visible part draw their cards; the others
// keep their titles and fixed-height strips, so the page does the same work the app does.
function render(groups) {
  const feed = document.getElementById('feed');
  const sorted = groups
    .filter((g) => g && typeof g === 'object')
    .map((g, i) => {
      // A priority that is missing or not a number sorts as 999. Priorities "2", missing and "1"
      // come out as "1", "2", missing; equal ones keep the order of the answer through `i`.
      const priority = Number.parseInt(text(g.priority), 10);
      return { g, i, priority: Number.isNaN(priority) ? 999 : priority };
    })
    .sort((a, b) => a.priority - b.priority || a.i - b.i);
  const fragment = document.createDocumentFragment();
  // Ties each section to its strips, each strip with its list and card function, so that the
  // observer can fill a strip again long after this loop has ended.
  const sections = new Map();
  for (const { g } of sorted) {
    const section = el('section', 'group');
    section.dataset.testid = 'home-group';
    section.append(el('h2', '', text(g.gcat_name) || 'غير مصنف'));
    const strips = [];
    if (Array.isArray(g.stores) && g.stores.length > 0) {
      const strip = el('div', 'strip stores');
      strip.dataset.testid = 'home-strip';
      strips.push([strip, g.stores, storeCard]);
      section.append(strip);
    }
    if (Array.isArray(g.products) && g.products.length > 0) {
      const strip = el('div', 'strip products');
      strip.dataset.testid = 'home-strip';
      strips.push([strip, g.products, productCard]);
      section.append(strip);
    }
    sections.set(section, strips);
    fragment.append(section);
  }
  if (sorted.length === 0) fragment.append(el('p', 'empty', 'لا توجد منتجات أو متاجر لعرضها'));
  feed.append(fragment);

  // The child count is the only record of whether a strip is drawn, so repeated reports of the
  // same state change nothing. Emptying removes the cards but leaves the strip itself in place.
  const setNear = (section, near) => {
    for (const [strip, list, card] of sections.get(section) ?? []) {
      if (near && strip.childElementCount === 0) fillStrip(strip, list, card);
      else if (!near && strip.childElementCount > 0) strip.replaceChildren();
    }
  };
  // An observer reports each target once soon after `observe`, and that first report is what fills
  // the opening strips; nothing is drawn before it. On a screen 844 pixels high the margin reaches
  // 844 pixels above and below.
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) setNear(entry.target, entry.isIntersecting);
    },
    { rootMargin: '100% 0px' },
  );
  for (const section of sections.keys()) observer.observe(section);
  markFirstGroup(feed);
}

// The floor's own mark, taken without the bench's probe: the first group's pictures on screen
// decoded and painted. The bench compares it with and without the probe to see what the probe costs.
function markFirstGroup(feed) {
  requestAnimationFrame(() => {
    const first = feed.querySelector('.group');
    if (!first) return;
    const shown = [...first.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.right > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
    });
    // A picture that fails to decode counts as finished, so one broken file cannot hold back the
    // mark.
    Promise.all(shown.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => setTimeout(() => performance.mark('floor-first-group'), 0)),
    );
  });
}

async function load() {
  const query =
    `user_id=${encodeURIComponent(user)}&per_product=12&per_store=8&` +
    `txtsearch=&start=0&end=200&token=${encodeURIComponent(token)}`;
  try {
    // All the parameters travel in the address; the POST itself has no body.
    const response = await fetch(`${location.origin}/api/product/read_groups.php?${query}`, {
      method: 'POST',
    });
    // Awaited inside the try, so a broken JSON answer or an error thrown while drawing ends in the
    // same notice as a failed request.
    render(groupsOf(await response.json()));
  } catch (error) {
    document.getElementById('feed').append(el('p', 'empty', `تعذر التحميل: ${error}`));
  }
}

load();
