/* global AbortSignal, URLSearchParams */
// Finds, through the backend's public scripts, the bench seed's big store (the one with the most
// products) and the path a customer takes to it, without knowing the seed's names.

async function api(service, path, query, method = 'POST') {
  const url = `${service.url}/api/${path}?${query}${query ? '&' : ''}token=${service.token}`;
  const response = await fetch(url, { method, signal: AbortSignal.timeout(15_000) });
  return response.json();
}

function listOf(answer) {
  if (Array.isArray(answer)) return answer;
  if (Array.isArray(answer?.message)) return answer.message;
  return [];
}

async function children(service, parentId) {
  const all = [];
  for (let start = 0; start < 5000; start += 200) {
    const page = listOf(
      await api(
        service,
        'category/readpscategory.php',
        `parent_id=${parentId}&txtsearch=&start=${start}&end=200`,
      ),
    );
    all.push(...page);
    if (page.length < 200) break;
  }
  return all;
}

async function productCount(service, storeId, userId) {
  const answer = await api(
    service,
    'category/get_terminal_categories.php',
    `parent_id=${storeId}&user_id=${encodeURIComponent(userId)}`,
    'GET',
  );
  const categories = Array.isArray(answer) ? answer : [];
  let products = 0;
  for (const c of categories) products += Array.isArray(c?.products) ? c.products.length : 0;
  return { products, tabs: categories.length };
}

/**
 * Stores of the feed carry a dozen products at most, so only stores missing from the feed are
 * counted. Resolves with { id, name, products, tabs, inFeed, path: [category names] } or null.
 */
export async function findBenchStore(service, userId, sample) {
  const inFeed = new Set(sample.stores.map((s) => String(s.id)));
  let best = null;
  const walk = async (parentId, path, depth) => {
    for (const node of await children(service, parentId)) {
      const id = String(node.id);
      if (String(node.pre_terminal) === '1') {
        if (inFeed.has(id)) continue;
        const { products, tabs } = await productCount(service, id, userId);
        if (!best || products > best.products) {
          best = { id, name: String(node.name), products, tabs, inFeed: false, path };
        }
      } else if (depth < 3) {
        await walk(id, [...path, String(node.name)], depth + 1);
      }
    }
  };
  await walk(0, [], 0);
  return best && best.products >= 100 ? best : null;
}

/**
 * The ordering screens' lists: `count` store orders placed through the service's own script
 * (each with a note of its own, so none is taken for a resend) and `count` inbox entries sent
 * through the admin API's push. Resolves with what was made.
 */
export async function seedOrderingLists(service, userId, product, count = 200) {
  let orders = 0;
  for (let i = 0; i < count; i += 1) {
    const answer = await api(
      service,
      'bill/insert_bill.php',
      new URLSearchParams({
        data: `${product.id},1,${product.price}#`,
        user_id: String(userId),
        delivry_price: '5000',
        discount_value: '0.0',
        desired_time: '1910-01-01 00:00:00',
        user_note: `bench ${i}`,
        latitude: '34.7335',
        longitude: '36.7035',
        coupon: '',
        gift_id: '',
        gift_name: '',
      }).toString(),
    );
    if (answer?.code === '200') orders += 1;
  }
  let entries = 0;
  for (let i = 0; i < count; i += 1) {
    const sent = await service.admin('POST', 'push', {
      user_id: Number(userId),
      data: { title: `عرض ${i + 1}`, body: `تخفيضات اليوم على منتجات مختارة (${i + 1})` },
    });
    if (sent) entries += 1;
  }
  return { orders, entries };
}
