/*
 * Checks that the installed fake HTTP client compares requests with the service's stated forms and
 * records a departure when one differs. Each test sends through fresh fakes and then reads the
 * result with takeDepartures; the send itself does not fail, so the recorded list is the only
 * sign.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { takeDepartures } from '@/platform/protocolDepartures';
import { settings } from '@/settings';

const API = settings.serviceBaseUrl;
const TOKEN = settings.apiToken;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('the fake HTTP client checks the stated forms', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it.each([
    ['the token first', 'POST', `favorite/delete_favorite.php?token=${TOKEN}&fav_id=1`, undefined],
    [
      'GET for a POST script',
      'GET',
      `favorite/delete_favorite.php?fav_id=1&token=${TOKEN}`,
      undefined,
    ],
    [
      'a body field missing',
      'POST',
      `user/update_password.php?token=${TOKEN}`,
      'id=3&newpassword=b',
    ],
  ] as const)('records %s', async (_name, method, path, body) => {
    // Without a body the spread adds neither headers nor body, so the check sees a request with no
    // content type.
    await fakes.http.send({ method, url: API + path, ...(body ? { headers: FORM, body } : {}) });
    const found = takeDepartures();
    // One request gives one departure, however many problems it lists.
    expect(found).toHaveLength(1);
    expect(found[0]!.url).not.toContain(TOKEN);
  });

  it('lets a request in its stated form and a stand-in address pass', async () => {
    await fakes.http.send({
      method: 'POST',
      url: `${API}user/update_password.php?token=${TOKEN}`,
      headers: FORM,
      body: 'id=3&currentpassword=demo1234&newpassword=Fresh%232025',
    });
    // The address maps to /api/x.php, which the table does not know, so its odd query goes
    // unchecked.
    await fakes.http.send({ method: 'GET', url: `${API}x.php?anything=1` });
    expect(takeDepartures()).toEqual([]);
  });

  it('reads a multipart upload part by part', async () => {
    const body = new FormData();
    body.append('user_id', 'not a number');
    await fakes.http.upload({
      method: 'POST',
      url: `${API}medicines/insertMedicines.php?token=${TOKEN}`,
      body,
    });
    // The FormData is rewritten as multipart text before the check, and the problem names the
    // single field at fault.
    expect(takeDepartures()[0]?.problems.join('\n')).toContain('body user_id');
  });
});
