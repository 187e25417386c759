import { createPlatform, getPlatform, platform } from '@/platform';
import { FakeKeyValueStore } from '@/platform/kv';
import { FakeHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { logUrl } from '@/platform/log';
import { recordDeparture } from '@/platform/protocolDepartures';
import { settings } from '@/settings';
// Test-only: the embedded backend's own table of request forms (node code, never in the app).
import { checkRequest, type RequestShape } from '@service/protocol/check';
import type { CheckEnv, SurveyQuestion } from '@service/protocol/forms';
import { scriptOf } from '@service/protocol/table';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakePush } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/localNotifications';
import { FakeNotificationPermission } from '@/platform/notificationPermission';
import { FakeGeolocation } from '@/platform/geolocation';
import { FakeImagePicker } from '@/platform/imagePicker';
import { FakeLauncher } from '@/platform/launcher';
import { FakeOrientation } from '@/platform/orientation';
import { FakeApp } from '@/platform/app';
import { FakeShare } from '@/platform/share';

export interface FakePlatform {
  kv: FakeKeyValueStore;
  http: CheckedFakeHttpClient;
  connectivity: FakeConnectivity;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  notificationPermission: FakeNotificationPermission;
  geolocation: FakeGeolocation;
  imagePicker: FakeImagePicker;
  launcher: FakeLauncher;
  orientation: FakeOrientation;
  app: FakeApp;
  share: FakeShare;
}

/** Where the service's scripts live, as the strict protocol table names them. */
function checkedPath(url: string): string | null {
  const path = url.split('?')[0] ?? url;
  const bases: [string, string][] = [
    [settings.serviceBaseUrl, '/api/'],
    [settings.settingsBaseUrl, '/settings/'],
    [settings.nominatimUrl, '/nominatim/'],
  ];
  for (const [base, prefix] of bases) {
    if (path.startsWith(base)) return `${prefix}${path.slice(base.length)}`;
  }
  return null;
}

const BOUNDARY = 'fake-boundary';

/** The multipart body as a browser writes it; file parts carry no bytes, their form is all. */
function multipartBytes(form: FormData): Buffer {
  const chunks = [...form.entries()].map(([name, value]) => {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n` +
          `Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
    return `--${BOUNDARY}\r\n${head}\r\n`;
  });
  return Buffer.from(`${chunks.join('')}--${BOUNDARY}--\r\n`);
}

function shapeOf(request: HttpRequest, path: string): RequestShape {
  const q = request.url.indexOf('?');
  const rawQuery = q < 0 ? null : request.url.slice(q + 1);
  if (request.body instanceof FormData) {
    const body = multipartBytes(request.body);
    return {
      method: request.method,
      path,
      rawQuery,
      contentType: 'multipart/form-data',
      boundary: BOUNDARY,
      hasBody: true,
      body,
    };
  }
  const text = request.body === undefined ? '' : String(request.body);
  const header = Object.entries(request.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return {
    method: request.method,
    path,
    rawQuery,
    contentType: (header ?? '').split(';')[0]!.trim().toLowerCase(),
    hasBody: text !== '',
    body: Buffer.from(text),
  };
}

/**
 * The fake HTTP client of the installed platform: every request to a script the service states
 * is compared with its stated form, as the embedded backend's strict mode does, and a departure
 * is recorded for the test to fail on. Addresses the table does not know (stand-ins such as
 * "x.php" in the tests of the request functions) are not checked.
 */
export class CheckedFakeHttpClient extends FakeHttpClient {
  /** The surveys the service sent, by id: their answers are checked against these questions. */
  readonly surveys = new Map<string, SurveyQuestion[]>();
  /** The service's clock for the dates a request carries; a test with its own clock sets it. */
  serviceNow: () => number = () => Date.now();
  /** The lines of the store orders the service knows, by id: an edit must send these. */
  readonly orderLines = new Map<string, { prod_id: string; price: string }[]>();

  override send(request: HttpRequest): Promise<HttpResponse> {
    const path = checkedPath(request.url);
    if (path !== null && scriptOf(path) !== undefined) {
      const problems = checkRequest(shapeOf(request, path), {
        ...CHECK_ENV,
        survey: (id) => this.surveys.get(id),
        now: this.serviceNow,
        orderLines: (id) => this.orderLines.get(id),
      });
      if (problems.length > 0) {
        recordDeparture({ method: request.method, url: logUrl(request.url), problems });
      }
    }
    return super.send(request);
  }
}

const CHECK_ENV: CheckEnv = {
  token: settings.apiToken,
  survey: () => undefined,
  now: () => Date.now(),
  orderLines: () => undefined,
};

/** Swaps every service of `platform` for a fresh in-memory fake and returns the fakes. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    kv: new FakeKeyValueStore(),
    http: new CheckedFakeHttpClient(),
    connectivity: new FakeConnectivity(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
    geolocation: new FakeGeolocation(),
    imagePicker: new FakeImagePicker(),
    launcher: new FakeLauncher(),
    orientation: new FakeOrientation(),
    app: new FakeApp(),
    share: new FakeShare(),
  };
  Object.assign(platform, fakes);
  return fakes;
}

/** Puts real services of this platform kind back (for tests that exercise the adapters). */
export function resetPlatform(): void {
  Object.assign(platform, createPlatform(getPlatform()));
}

export {
  FakeKeyValueStore,
  FakeHttpClient,
  FakeConnectivity,
  FakePush,
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakeGeolocation,
  FakeImagePicker,
  FakeLauncher,
  FakeOrientation,
  FakeApp,
  FakeShare,
};
