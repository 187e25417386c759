import { defaultScreenServices, ScreenState, type ScreenServices } from '@/shell/screenState';
import { isAbortError } from '@/core/request';
import { fetchHttp, type HttpResponse } from '@/platform/http';

export const TITLE_NOTICES = 'تراخيص البرامج المستخدمة';
export const MSG_NOTICES_FAILED = 'تعذر تحميل التراخيص';

/** Written into the build's root (and so into the Android assets) by the build. */
export const NOTICES_FILE = 'third-party-notices.txt';

export interface NoticesServices extends ScreenServices {
  read(signal?: AbortSignal): Promise<HttpResponse>;
}

/**
 * The file is part of the app, not of the backend: the WebView's own fetch reaches it in the
 * Android shell too, where the backend's native client would look for it on the network.
 */
export const bundledNotices: NoticesServices = {
  ...defaultScreenServices,
  read: (signal) =>
    fetchHttp.send({
      method: 'GET',
      url: new URL(NOTICES_FILE, document.baseURI).href,
      timeoutMs: 15_000,
      signal,
    }),
};

export class _ThirdPartyNoticesState extends ScreenState<NoticesServices> {
  text: string | null = null;
  failed = false;

  constructor(services: NoticesServices = bundledNotices) {
    super(services);
  }

  override start() {
    if (this.text === null) return this.load();
  }

  /** The latest load wins; one overtaken or of a screen that went is dropped. */
  async load(): Promise<void> {
    this.failed = false;
    this.update();
    const text = await this.guard(this.readText(), 'notices');
    this.text = text;
    this.failed = text === null;
    this.update();
  }

  private async readText(): Promise<string | null> {
    try {
      const answer = await this.services.read(this.signal);
      // A server that answers every path with the app's page would pass for the file.
      if (answer.status === 200 && answer.body.trim() && !/^\s*</.test(answer.body))
        return answer.body;
      this.services.log('third-party notices: status ', answer.status);
    } catch (error) {
      if (!isAbortError(error)) this.services.log('third-party notices: ', error);
    }
    return null;
  }
}
