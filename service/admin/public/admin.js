// The admin page: every value shown goes in through textContent, never as markup.
const $ = (id) => document.getElementById(id);
/**
 * Session storage keeps the token across reloads of this tab and drops it when the tab is closed.
 */
const store = window.sessionStorage;

const STATUSES = ['جاري معالجة الطلب', 'تم التعديل', 'اكتمل', 'تم الإلغاء', 'ملغى'];
/**
 * Each name is both a field of the check-app answer and the name of a form control, so adding one
 * here needs a matching control in the page, or reading its checked state throws.
 */
const FLAGS = [
  'is_enabled',
  'login_flag',
  'show_notification',
  'isInPageNot',
  'isGift',
  'is_show_notifications_requset',
  'show_survey',
];
const TEXTS = [
  'latest_version',
  'update_url',
  'release_notes',
  'notification_message',
  'inPageNotTitle',
  'inPageNotMessage',
  'giftMessage',
];

/**
 * Reads the token from storage on each call and turns any non-2xx answer into an Error carrying
 * the server's error text, or the HTTP status when there is none. A body that is not JSON gives
 * null instead of throwing.
 */
async function api(method, path, body) {
  const res = await fetch(`/admin/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-token': store.getItem('token') || '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => null);
  if (!res.ok) throw new Error((data && data.error) || `HTTP ${res.status}`);
  return data;
}

function say(message) {
  $('status').textContent = message;
}

function el(tag, text) {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = String(text);
  return e;
}

function showCheckApp(answer) {
  $('check-app-answer').textContent = JSON.stringify(answer, null, 2);
  const form = $('check-app');
  // The answer can be overridden with something that is not an object; it is then still shown as
  // text above, and the form stays as it was.
  if (!answer || typeof answer !== 'object') return;
  // Both 1 and '1' tick the box; a flag missing from the answer unticks it. A missing text, by
  // contrast, leaves its field untouched.
  for (const name of FLAGS) form.elements[name].checked = String(answer[name]) === '1';
  for (const name of TEXTS) {
    if (answer[name] !== undefined) form.elements[name].value = String(answer[name]);
  }
}

async function loadUsers() {
  const users = await api('GET', 'users');
  const select = $('push-user');
  select.replaceChildren();
  for (const u of users) {
    const o = el('option', `${u.id} - ${u.name} (${u.username})`);
    o.value = String(u.id);
    select.append(o);
  }
  return users;
}

/**
 * Fetches orders and users together, since orders carry only a user id, and clears the table after
 * both have arrived, so a failed load leaves the old rows in place.
 */
async function loadOrders() {
  const [orders, users] = await Promise.all([api('GET', 'orders'), api('GET', 'users')]);
  const names = new Map(users.map((u) => [u.id, u.name]));
  const body = $('orders');
  body.replaceChildren();
  const kinds = { bill: 'متجر', medicines: 'صيدلية', custom: 'مخصص' };
  for (const o of orders) {
    const tr = el('tr');
    const status = el('select');
    // The order's own status goes first and the Set drops the duplicate. A status outside the
    // fixed list thus stays selectable; without it the select would show no choice.
    for (const s of new Set([o.status, ...STATUSES])) {
      const opt = el('option', s);
      opt.value = s;
      status.append(opt);
    }
    status.value = o.status;
    const note = el('input');
    note.value = o.admin_note || '';
    const save = el('button', 'حفظ وإشعار');
    save.type = 'button';
    // The controls are read at click time, so the latest edits are sent. No notify field goes
    // along, so the server also pushes a message to the customer.
    save.addEventListener('click', async () => {
      try {
        await api('POST', 'order-status', {
          kind: o.kind,
          id: o.id,
          status: status.value,
          admin_note: note.value,
        });
        say(`تم تحديث الطلب ${o.id}`);
      } catch (e) {
        say(String(e.message));
      }
    });
    for (const cell of [kinds[o.kind] || o.kind, o.id, names.get(o.user_id) || o.user_id]) {
      tr.append(el('td', cell));
    }
    for (const control of [status, note, save]) {
      const td = el('td');
      td.append(control);
      tr.append(td);
    }
    // A store order's edit window, moved to end so many minutes from now.
    const windowCell = el('td');
    // The edit-window route updates store orders alone, so other kinds get an empty cell that
    // keeps the columns aligned.
    if (o.kind === 'bill') {
      const minutes = el('input');
      minutes.type = 'number';
      minutes.value = '10';
      minutes.setAttribute('aria-label', `مدة تعديل الطلب ${o.id} بالدقائق`);
      const move = el('button', 'تعيين');
      move.type = 'button';
      move.addEventListener('click', async () => {
        try {
          await api('POST', 'edit-window', { id: o.id, minutes: Number(minutes.value) });
          say(`مدة تعديل الطلب ${o.id}: ${minutes.value} دقيقة`);
        } catch (e) {
          say(String(e.message));
        }
      });
      windowCell.append(minutes, move);
    }
    tr.append(windowCell);
    body.append(tr);
  }
}

async function loadFaults() {
  $('faults').textContent = JSON.stringify(await api('GET', 'faults'), null, 2);
}

async function loadRequests() {
  const list = await api('GET', 'requests');
  // Shows the last 50 entries of the list.
  $('requests').textContent = JSON.stringify(list.slice(-50), null, 2);
}

async function start() {
  try {
    // Awaited first, so a refused token stops here and hides the panels before the other loads
    // begin.
    await loadUsers();
    showCheckApp(await api('GET', 'check-app'));
    await Promise.all([loadOrders(), loadFaults(), loadRequests()]);
    $('panels').hidden = false;
    say('متصل');
  } catch (e) {
    $('panels').hidden = true;
    say(`تعذر الدخول: ${e.message}`);
  }
}

$('login').addEventListener('submit', (ev) => {
  ev.preventDefault();
  // Stored before start() runs, because api() takes the token from storage and not from the field.
  store.setItem('token', $('token').value);
  start();
});

$('check-app').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const form = ev.target;
  const body = {};
  // Unticked boxes are sent as '0' rather than left out, so a flag can be switched off as well as
  // on. Empty texts are left out, so emptying a field does not send a blank.
  for (const name of FLAGS) body[name] = form.elements[name].checked ? '1' : '0';
  for (const name of TEXTS) {
    const v = form.elements[name].value;
    if (v !== '') body[name] = v;
  }
  try {
    showCheckApp(await api('POST', 'check-app', body));
    say('تم تطبيق الإعدادات');
  } catch (e) {
    say(e.message);
  }
});

$('check-app-clear').addEventListener('click', async () => {
  showCheckApp(await api('DELETE', 'check-app'));
  say('عادت الإعدادات إلى الافتراضي');
});

$('push').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const f = ev.target.elements;
  const data = {};
  if (f.action.value) data.action = f.action.value;
  if (f.title.value) data.title = f.title.value;
  if (f.body.value) data.body = f.body.value;
  // One key=value per line, split at the first equals sign: 'a=b=c' gives a the value 'b=c'. Lines
  // without a sign or starting with one are skipped, and a key typed here overrides the same key
  // from the fields above.
  for (const line of f.extra.value.split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) data[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  try {
    const r = await api('POST', 'push', {
      user_id: f.user_id.value,
      data,
      notification: { title: f.title.value, body: f.body.value },
    });
    $('push-result').textContent = `أرسل إلى ${r.sent} جهاز (${r.delivered} متصل الآن)`;
  } catch (e) {
    $('push-result').textContent = e.message;
  }
});

$('orders-reload').addEventListener('click', () => loadOrders());

$('fault').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const f = ev.target.elements;
  const fault = { path: f.path.value };
  for (const name of ['status', 'delayMs', 'times']) {
    // Blank numbers are left out because Number('') is 0, which would be sent as a real value.
    if (f[name].value !== '') fault[name] = Number(f[name].value);
  }
  if (f.contentType.value) fault.contentType = f.contentType.value;
  if (f.body.value) fault.body = f.body.value;
  if (f.drop.checked) fault.drop = true;
  try {
    await api('POST', 'faults', fault);
    await loadFaults();
  } catch (e) {
    say(e.message);
  }
});

$('faults-clear').addEventListener('click', async () => {
  await api('DELETE', 'faults');
  await loadFaults();
});

$('reset').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  try {
    await api('POST', 'reset', { seed: ev.target.elements.seed.value });
    say('بدأت قاعدة البيانات من جديد');
    // Reloads users, settings, orders, faults and requests, since what the page shows belongs to
    // the old database.
    await start();
  } catch (e) {
    say(e.message);
  }
});

$('requests-reload').addEventListener('click', () => loadRequests());
$('requests-clear').addEventListener('click', async () => {
  await api('DELETE', 'requests');
  await loadRequests();
});

// After a reload in the same tab the stored token opens the page without a new login.
if (store.getItem('token')) start();
