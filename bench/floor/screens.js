/* global URLSearchParams, location, navigator, IntersectionObserver */
// Floors of the ordering screens: a button that opens the screen, the same requests the app sent
// for it (handed over as `replay`), and its first page drawn with plain DOM calls.
// ?screen=checkout|orders|inbox&replay=<JSON list of { url, body }>

const params = new URLSearchParams(location.search);
const screenName = params.get('screen') ?? 'checkout';
const replay = JSON.parse(params.get('replay') ?? '[]');
const root = document.getElementById('screen');
const CURRENCY = 'ل.س';
const OPEN_TEXT = { checkout: 'متابعة الطلب', orders: 'طلباتي', inbox: 'الإشعارات' };

function el(tag, className, content) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = String(content);
  return node;
}

/** Sends a recorded request again, its form body as the app sent it, `page` moved on if asked. */
async function send({ url, body }, moveTo) {
  const form = new URLSearchParams(body ?? '');
  if (moveTo !== undefined) {
    for (const key of ['offset', 'start']) if (form.has(key)) form.set(key, String(moveTo));
  }
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return response.json();
}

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
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), {
      enableHighAccuracy: true,
    });
  });
}

async function checkout() {
  // The price waits for the position (its form carries it); the rest goes at once.
  const priced = (r) => /delivery_price/.test(r.url);
  const answers = await Promise.all(
    replay.map((r) => (priced(r) ? position().then(() => send(r)) : send(r))),
  );
  const price = answers.map((a) => a?.message ?? a).find((m) => m && 'delivery_price' in m);
  root.replaceChildren(el('h1', '', 'تأكيد الطلب'));
  const bill = el('section', 'bill');
  bill.dataset.testid = 'bill-total';
  const total = Number(params.get('total') ?? 0);
  const delivery = Number(price?.delivery_price ?? price?.total_delivery_fee ?? 0);
  for (const [label, value] of [
    ['المجموع', total],
    ['التوصيل', delivery],
    ['الإجمالي', total + delivery],
  ]) {
    const line = el('div');
    line.append(el('span', '', label), el('span', '', `${value} ${CURRENCY}`));
    bill.append(line);
  }
  const confirm = el('button', 'confirm', 'تأكيد الطلب');
  confirm.type = 'button';
  root.append(bill, confirm);
}

function orderCard(o) {
  const card = el('article');
  card.setAttribute('aria-label', `رقم الطلب: ${o.id}`);
  card.append(
    el('strong', '', `رقم الطلب: ${o.id}`),
    el('div', 'muted', o.created_at ?? o.date ?? ''),
    el('div', '', `${o.total ?? o.total_price ?? ''} ${CURRENCY}`),
    el('div', 'muted', o.status ?? ''),
  );
  return card;
}

function inboxEntry(n) {
  const entry = el('li', 'inbox-entry');
  const img = document.createElement('img');
  img.alt = '';
  img.width = 56;
  img.height = 56;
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
  const end = el('div');
  root.append(ul, end);
  let count = 0;
  let done = false;
  let loading = null;
  const more = () => {
    if (done || loading) return loading;
    loading = send(replay[0], count).then((answer) => {
      const items = listOf(answer);
      if (items.length === 0) done = true;
      const fragment = document.createDocumentFragment();
      for (const item of items) fragment.append(draw(item));
      ul.append(fragment);
      count += items.length;
      loading = null;
    });
    return loading;
  };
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
  orders: () => list('طلباتي', orderCard),
  inbox: () => list('الإشعارات', inboxEntry),
};

const open = el('button', 'open', OPEN_TEXT[screenName]);
open.type = 'button';
open.addEventListener('click', () => void SCREENS[screenName]());
root.append(open);
