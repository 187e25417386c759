import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { fetchHttp, type HttpResponse } from '@/platform/http';

export const TITLE_NOTICES = 'تراخيص البرامج المستخدمة';
export const MSG_NOTICES_FAILED = 'تعذر تحميل التراخيص';

/** Written into the build's root (and so into the Android assets) by the build. */
export const NOTICES_FILE = 'third-party-notices.txt';

export interface NoticesDeps {
  read(): Promise<HttpResponse>;
}

/**
 * The file is part of the app, not of the backend: the WebView's own fetch reaches it in the
 * Android shell too, where the backend's native client would look for it on the network.
 */
export const bundledNotices: NoticesDeps = {
  read: () =>
    fetchHttp.send({
      method: 'GET',
      url: new URL(NOTICES_FILE, document.baseURI).href,
      timeoutMs: 15_000,
    }),
};

export class _ThirdPartyNoticesState extends ScreenState {
  text: string | null = null;
  failed = false;
  private asked = 0;

  constructor(
    private readonly deps: NoticesDeps = bundledNotices,
    services?: ScreenServices,
  ) {
    super(services);
  }

  override start() {
    if (this.text === null) return this.load();
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    this.failed = false;
    this.update();
    let text: string | null = null;
    try {
      const answer = await this.deps.read();
      // A server that answers every path with the app's page would pass for the file.
      if (answer.status === 200 && answer.body.trim() && !/^\s*</.test(answer.body))
        text = answer.body;
      else this.services.log('third-party notices: status ', answer.status);
    } catch (error) {
      this.services.log('third-party notices: ', error);
    }
    if (!this.mounted || ask !== this.asked) return;
    this.text = text;
    this.failed = text === null;
    this.update();
  }
}
