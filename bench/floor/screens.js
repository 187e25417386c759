/* global URLSearchParams, location, navigator, IntersectionObserver */
// Floors of the ordering screens: a button that opens the screen, the same requests the app sent
// for it (handed over as `replay`), and its first page drawn with plain DOM calls.
// ?screen=checkout|orders|inbox&replay=<JSON list of { url, body }>

const params = new URLSearchParams(location.search);
/**
 * The name must be a key of both OPEN_TEXT and SCREENS: the first labels the button, the second is
 * called when it is clicked.
 */
const screenName = params.get('screen') ?? 'checkout';
/**
 * Parsed while the script loads, so malformed JSON stops it before the button exists. The orders
 * and inbox screens need at least one entry, since they page through `replay[0]`; checkout sends
 * them all.
 */
const replay = JSON.parse(params.get('replay') ?? '[]');
const root = document.getElementById('screen');
const CURRENCY = 'ل.س';
const OPEN_TEXT = { checkout: 'متابعة الطلب', orders: 'طلباتي', inbox: 'الإشعارات' };

/**
 * Only undefined means no text. Null would be written out as the word "null", which is why callers
 * put `?? ''` behind fields that may be absent.
 */
function el(tag, className, content) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = String(content);
  return node;
}

/** Sends a recorded request again, its form body as the app sent it, `page` moved on if asked. */
async function send({ url, body }, moveTo) {
  // Parsing the recorded body allows one field to change while the others keep their values and
  // order; a request without a body gives an empty form.
  const form = new URLSearchParams(body ?? '');
  if (moveTo !== undefined) {
    // Only a paging field the recording already has is changed, none is added. With moveTo 10,
    // "offset=0&limit=10" becomes "offset=10&limit=10".
    for (const key of ['offset', 'start']) if (form.has(key)) form.set(key, String(moveTo));
  }
  // The body is a plain string, which fetch would label as text/plain, so the form type has to be
  // named here.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return response.json();
}

/**
 * An answer in none of these shapes counts as an empty list, which `list` takes as the end of the
 * pages.
 */
const listOf = (answer) =>
  Array.isArray(answer)
    ? answer
    : Array.isArray(answer?.message)
      ? answer.message
      : Array.isArray(answer?.notifications)
        ? answer.notifications
        : [];

/** The phone's position, as any checkout reads it before the price that depends on it. */
function position() {
  // Never rejects: a refusal or failure resolves to null, so the price request waiting on it is
  // still sent. The value itself goes unused, because the recorded body is replayed as it stands;
  // only the waiting time matters.
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), {
      enableHighAccuracy: true,
    });
  });
}

/**
 * SVG elements must be created in this namespace; plain createElement would make unknown HTML
 * elements that draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/** The app's icons are inline SVG paths; the floor draws the same ones. */
const ICONS = {
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  again:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};

/**
 * The paths are drawn on a 24 by 24 grid and the viewBox scales them, so size 18 shows them at
 * three quarters. The fill follows the text colour of the element around the icon. `name` must be
 * a key of ICONS.
 */
function icon(name, size) {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'currentColor');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', ICONS[name]);
  svg.append(path);
  return svg;
}

function button(className, text, iconName) {
  const b = el('button', className);
  b.type = 'button';
  if (iconName) b.append(icon(iconName, iconName === 'again' ? 20 : 18));
  b.append(text);
  return b;
}

/**
 * Returns an array, not an element: callers spread it, so the heading and its content become
 * direct children of the form.
 */
function section(title, ...content) {
  return [el('h2', 'co-title', title), ...content];
}

/**
 * The first line is set in bold and the rest below it as plain rows. Without an action there is no
 * button, as on the payment card.
 */
function card(iconName, lines, action) {
  const box = el('div', 'co-card');
  const text = el('div', 'co-card__text');
  for (const [i, line] of lines.entries()) text.append(el(i === 0 ? 'strong' : 'div', '', line));
  box.append(icon(iconName, 22), text);
  if (action) box.append(button('co-link', action));
  return box;
}

/**
 * The checkout as the bench's customer sees it in the app: the gift chooser, the address, the
 * phone, the delivery time, the note, the payment method, then the bill and the confirm button.
 */
async function checkout() {
  // The price waits for the position (its form carries it); the rest goes at once.
  const priced = (r) => /delivery_price/.test(r.url);
  // Every request starts without waiting for another, and the answers keep the order of `replay`.
  // If one of them fails, the function ends here and the opening button stays on screen.
  const answers = await Promise.all(
    replay.map((r) => (priced(r) ? position().then(() => send(r)) : send(r))),
  );
  // An answer may carry its fields directly or under `message`. The type test must come before
  // `in`, which throws on strings and numbers.
  const price = answers
    .map((a) => a?.message ?? a)
    .find((m) => m && typeof m === 'object' && 'total_delivery_fee' in m);
  // The goods total comes from the address and the fee from the answer. Both are made numbers
  // because + would join strings: 50000 and "3000" must give 53000, not 500003000. Either one
  // counts as 0 when absent.
  const total = Number(params.get('total') ?? 0);
  const delivery = Number(price?.total_delivery_fee ?? 0);
  const form = el('div', 'co-form');
  const gift = el('div', 'co-gift');
  const choose = el('select');
  choose.append(el('option', '', 'اختر هديتك'));
  gift.append(el('strong', '', 'اختر هديتك'), choose);
  const times = el('div', 'co-times');
  times.append(button('co-time co-time--on', 'بأسرع وقت'), button('co-time', 'طلب لاحق'));
  const note = el('label', 'co-note');
  const input = el('input');
  input.placeholder = 'إذا رغبت أدخل ملاحظاتك هنا...';
  note.append(icon('edit', 22), input);
  // The address, phone and other texts here are fixed; of the whole screen only the bill depends
  // on the parameters and the answers.
  form.append(
    gift,
    ...section('عنوان التوصيل', card('place', ['حمص، شارع الحضارة'], 'تغيير')),
    ...section(
      'رقم الهاتف',
      card(
        'phone',
        ['رقم الهاتف:', '0944123456', 'يرجى التأكد من صحة الرقم', 'لأنه يمكن أن يستخدم في التوصيل'],
        'تغيير',
      ),
    ),
    ...section('وقت التوصيل', times),
    ...section('إضافة ملاحظات', note),
    ...section('طريقة الدفع', card('money', ['الدفع عند التسليم'])),
  );
  const bottom = el('div', 'co-bottom');
  const bill = el('section', 'bill');
  bill.dataset.testid = 'bill-total';
  for (const [label, value] of [
    ['إجمالي المشتريات', total],
    ['سعر التوصيل', delivery],
    ['الإجمالي الكلي', total + delivery],
  ]) {
    const line = el('div');
    line.append(el('span', '', label), el('span', '', `${value} ${CURRENCY}`));
    bill.append(line);
  }
  bottom.append(el('strong', '', 'تفاصيل الفاتورة'), bill, button('confirm', 'تأكيد الطلب'));
  // The screen is built detached and swapped in with one call, so the opening button gives way to
  // the finished checkout with no partly drawn state between.
  root.replaceChildren(el('h1', '', 'تأكيد الطلب'), form, bottom);
}

/** What a customer sees of an order in the app's list: the same texts and controls. */
function orderCard(entry) {
  // The order may sit under `order` or be the entry itself; a null entry falls back to an empty
  // object instead of throwing.
  const o = entry?.order ?? entry ?? {};
  const card = el('article', 'order');
  card.setAttribute('aria-label', `رقم الطلب: ${o.id}`);
  const info = el('div', 'order__info');
  // Sixteen characters reach the end of the minutes in a stamp shaped like YYYY-MM-DD HH:MM:SS, so
  // the seconds are dropped.
  const date = el('bdi', 'order__date', String(o.regdate ?? '').slice(0, 16));
  // Keeps the digits and dashes in left-to-right order inside the Arabic line.
  date.dir = 'ltr';
  const dateLine = el('p', 'order__line', 'تاريخ الطلب: ');
  dateLine.append(date);
  const statusLine = el('p', 'order__line', 'حالة الطلب: ');
  statusLine.append(el('span', 'order__status', o.status ?? ''));
  info.append(el('h2', 'order__title', `رقم الطلب: ${o.id}`), dateLine, statusLine);
  const head = el('div', 'order__head');
  head.append(info, button('order__details', 'تفاصيل'));
  card.append(head);
  // Only the number 1 brings the edit and cancel buttons; "1" or true leaves them out.
  if (o.is_modifiable === 1) {
    // Inside this block `window` is the box being built and hides the browser's global of that
    // name.
    const window = el('div', 'order__window');
    const actions = el('div', 'order__actions');
    actions.append(
      button('order__edit', 'تعديل الطلب', 'edit'),
      button('order__cancel', 'إلغاء الطلب', 'delete'),
    );
    window.append(el('p', 'order__hint', 'يمكنك تعديل الطلب خلال 5 دقائق من تقديمه'), actions);
    card.append(window);
  }
  card.append(button('order__again', 'اطلب مجددًا', 'again'));
  return card;
}

function inboxEntry(n) {
  const entry = el('li', 'inbox-entry');
  const img = document.createElement('img');
  img.alt = '';
  img.width = 56;
  img.height = 56;
  // Without a product picture the img gets no source, but keeps its declared size of 56 by 56.
  if (n.product?.image) img.src = `${location.origin}/images/product/${n.product.image}`;
  const body = el('div');
  body.append(el('strong', '', n.title ?? ''), el('div', '', n.body ?? ''));
  body.append(el('div', 'muted', n.created_at ?? ''));
  entry.append(img, body);
  return entry;
}

/** A paged list: the first page at once, the next when the end comes within a screen. */
async function list(title, draw) {
  root.replaceChildren(el('h1', '', title));
  const ul = el('ul');
  // Stands after the list and stays last, since new entries go into `ul`; its nearness to the
  // visible part is the signal to load more.
  const end = el('div');
  root.append(ul, end);
  // Serves as the number of entries drawn and as the next offset: after a first page of 10, the
  // next request asks from 10.
  let count = 0;
  let done = false;
  let loading = null;
  const more = () => {
    // While a page is on its way callers get the same promise, so two triggers cannot fetch one
    // page twice.
    if (done || loading) return loading;
    loading = send(replay[0], count).then((answer) => {
      const items = listOf(answer);
      // Only an empty page ends the list, so a short last page is followed by one more request.
      if (items.length === 0) done = true;
      const fragment = document.createDocumentFragment();
      for (const item of items) fragment.append(draw(item));
      ul.append(fragment);
      count += items.length;
      loading = null;
    });
    return loading;
  };
  // The observer is set up only once the first page is in, so its first report judges `end` below
  // real entries rather than under an empty list.
  await more();
  new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) void more();
    },
    { root, rootMargin: '100% 0px' },
  ).observe(end);
}

const SCREENS = {
  checkout,
  // Wrapped in a function so that nothing is requested until the click.
  orders: () => list('طلباتي', orderCard),
  inbox: () => list('الإشعارات', inboxEntry),
};

const open = el('button', 'open', OPEN_TEXT[screenName]);
open.type = 'button';
// The chosen screen removes this button itself by replacing the children of `root`: the lists do
// so at once, checkout only when its answers are in.
open.addEventListener('click', () => void SCREENS[screenName]());
root.append(open);
