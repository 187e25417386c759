import { ScreenState, type ScreenServices } from '@/shell/screenState';
import type { SnackBarOptions } from '@/shell/snackBar';
import { listOf } from '@/core/function';
import {
  categoriesFromJson,
  firstGroupsFromJson,
  groupsFromJson,
  type CategoryMap,
  type GroupData,
} from '@/catalogue/productData';
import { normalisePresentOrders, readGiftStatus } from '@/home/giftProgress';
import { InboxHandle } from '@/inbox/inboxHandle';
import {
  MSG_PERMISSION_DENIED,
  MSG_PERMISSION_OK,
  MSG_PERMISSION_REGISTER_FAILED,
  MSG_PERMISSION_SETTINGS,
  MSG_REFRESH_DONE,
  MSG_REFRESH_FAILED,
  MSG_SEARCH_FAILED,
  PERMISSION_OPEN_SETTINGS,
} from '@/home/homeTexts';
import type { HomeProps } from '@/start/checkDecision';
import type { KeptFeed } from '@/shell/feedCopy';
import type { KeptView } from '@/home/keptView';
import { FIRST_GROUPS } from '@/home/homeFeed';

export type { HomeProps };

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** The home screen's message bars are centred; a refresh that worked floats, small and round. */
function homeSnack(message: string, action?: SnackBarOptions['action']): SnackBarOptions {
  return { message, action, centered: true };
}

const REFRESH_DONE_SNACK: SnackBarOptions = {
  message: MSG_REFRESH_DONE,
  floating: true,
  durationMs: 2000,
  backgroundColor: 'rgb(0 0 0 / 88%)',
  textColor: '#fff',
  fontSize: 13,
  radius: 18,
  bottom: 70,
  sides: 70,
  centered: true,
};

/** Everything the home screen reaches outside itself besides the screen services. */
export interface HomeServices extends ScreenServices {
  /** The feed's list answer; throws when the request failed, so the shown list can stay. */
  requestFeed(txtsearch: string, signal?: AbortSignal): Promise<unknown>;
  /** The answer `requestFeed('')` will give if it is already here (asked for at start). */
  feedNow?(): unknown;
  requestCategories(signal?: AbortSignal): Promise<unknown>;
  /** The answer `requestCategories()` will give if it is already here. */
  categoriesNow?(): unknown;
  /** `user/present.php`: status and raw body. */
  requestPresent(signal?: AbortSignal): Promise<{ status: number; body: string }>;
  userId(): string;
  notifyLoading(): void;
  permissionStatus(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void> | void;
  registerPushToken(): Promise<boolean>;
  /** The "تفعيل الإشعارات" dialog; true when the customer chose "تفعيل". */
  askNotificationPermission(): Promise<boolean>;
  /** Runs a notification's action on the home screen's stack. */
  runNotificationAction(data: Record<string, unknown>): Promise<void>;
  /** Push messages that arrive while the app is in front. */
  onPushMessage(handler: () => void): () => void;
  /** What the first screen does not show waits for it (`@/shell/firstScreen`). */
  firstScreen: {
    hold(): void;
    release(): void;
    after(run: () => void): () => void;
  };
  /** The last feed answer kept on the device, shown while the first answer is on its way. */
  keptFeed?: KeptFeed;
  /** The first view kept for the next start's page to paint (`@/home/keptView`). */
  keptView?: KeptView;
}

/** The groups shown and the search text they answer. */
interface Feed {
  text: string;
  groups: GroupData[];
  /** The service's answer they were read from. */
  answer?: unknown;
  /** Shown from the copy kept on the device, not from an answer of this start. */
  kept?: boolean;
  /** Only the first groups of `answer`, converted for the first frame; the rest follow. */
  partial?: boolean;
}

export const HOME_TAB = 0;
export const NOTIFICATIONS_TAB = 1;
export const OFFERS_TAB = 2;
export const FAVORITES_TAB = 3;

/** The home screen's state and operations; the view renders it and forwards events. */
export class _HomeState extends ScreenState<HomeServices> {
  _tabIndex = HOME_TAB;
  _showBanner = false;
  _showInPageNotice = false;
  _surveyShown = false;
  categories: CategoryMap[] = [];
  /** Set once the first category request has ended (the special-order cards follow then). */
  _categoriesLoaded = false;
  /** The category answer the first frame drew; its request then has nothing new to draw. */
  private _categoriesAnswer: unknown = undefined;
  /** The search text of the feed request that failed last; null once an answer came. */
  _feedFailedText: string | null = null;
  /** The search text of the feed request on its way. */
  private _feedAsked = '';
  readonly feed = this.resource<Feed>((signal) => this._requestFeed(signal), {
    onLoad: (feed) => this._feedArrived(feed),
    onError: (error) => this._feedFailed(error),
  });
  private _feedAnswered = false;
  /** The first frame draws this start's own answer: its request brings nothing new to draw. */
  private _freshAtHand = false;
  private _cancelFeed: (() => void) | null = null;
  private _viewTaken = false;
  _presentOrders = 0;
  _giftVisible = true;
  /** This screen's inbox, shared with the notifications tab and the bell's badge. */
  readonly _notifProv = new InboxHandle();
  private _stopPush: (() => void) | null = null;
  private _cancelInbox: (() => void) | null = null;
  private _inboxWaiting = false;

  constructor(
    /** The check's switches; until the check has answered (`gate`), the kept ones. */
    public props: HomeProps,
    services: HomeServices,
  ) {
    super(services);
    this._applySwitches();
    // A second start has its kept copy read already: the screen's first frame draws it. A read
    // that found no copy (null) leaves the first frame to the start's own answer.
    const kept = services.keptFeed?.readNow?.();
    const keptShown = kept !== undefined && this._takeKeptFeed(kept);
    // The start's own answer, already in: the first frame draws it, and the request takes it.
    const fresh = keptShown ? undefined : services.feedNow?.();
    if (fresh !== undefined) this._freshAtHand = this._takeFreshFeed(fresh);
    const categories = services.categoriesNow?.();
    if (categories !== undefined) this._takeCategories(categories);
  }

  private _takeFreshFeed(answer: unknown): boolean {
    let groups: GroupData[];
    let list: unknown;
    try {
      list = listOf(answer);
      // The first frame draws the first groups; the rest are converted once it has shown.
      groups = firstGroupsFromJson(list, FIRST_GROUPS);
    } catch {
      return false; // the request says what is wrong with it
    }
    if (groups.length === 0) return false;
    const partial = Array.isArray(list) && list.length > groups.length;
    this.feed.value = { text: '', groups, answer, partial };
    return true;
  }

  /** The whole of the start's answer in place of its first groups, if they are still shown. */
  private _completeFeed(): void {
    const shown = this.feed.value;
    if (!shown?.partial) return;
    this.feed.value = { ...shown, groups: groupsFromJson(listOf(shown.answer)), partial: false };
    this.update();
  }

  private _takeCategories(answer: unknown): void {
    try {
      this.categories = categoriesFromJson(listOf(answer));
    } catch {
      return; // the request says what is wrong with it
    }
    this._categoriesAnswer = answer;
    this._categoriesLoaded = true;
  }

  private _applySwitches(): void {
    const props = this.props;
    this._showBanner =
      props.showNotificationBanner === true && (props.notificationBannerMessage ?? '') !== '';
    this._showInPageNotice = props.isInPageNoti === true;
  }

  /**
   * Start: the three requests run side by side; the inbox follows the first screen, and the
   * delayed starts the first frame. Answers the first frame drew already are taken once the first
   * screen shows: each would redraw the whole screen, between that frame and its pictures.
   */
  override start(): void {
    this.services.firstScreen.hold();
    const atHand = this._freshAtHand;
    const categoriesAtHand = this._categoriesAnswer !== undefined;
    if (!categoriesAtHand) void this.getCategoryData();
    if (!atHand) void this._getGroupsFromServer({ txtsearch: '' });
    if (atHand || categoriesAtHand) {
      this._cancelFeed = this.services.firstScreen.after(() => {
        this._cancelFeed = null;
        this._completeFeed();
        if (categoriesAtHand) void this.getCategoryData();
        // A refresh or a search asked meanwhile has taken the feed's place.
        if (atHand && !this._feedAnswered && !this.feed.loading) {
          void this._getGroupsFromServer({ txtsearch: '' });
        }
      });
    }
    void this._showKeptFeed();
    void this._fetchPresent();
    this._inboxWaiting = true;
    this._cancelInbox = this.services.firstScreen.after(() => {
      this._inboxWaiting = false;
      void this._reloadInbox();
      // The service adds a pushed message to the inbox: show it there and on the badge at once.
      this._stopPush ??= this.services.onPushMessage(() => void this._notifProv.reload());
    });
    this.nextFrame(() => void this._afterGate());
  }

  /** Shown before the check answered: its switches, and what they start, wait for it. */
  private async _afterGate(): Promise<void> {
    const gate = this.props.gate;
    if (gate) {
      this.props = await this.guard(gate);
      this._applySwitches();
      this.update();
    }
    this.afterFirstFrame();
  }

  get groupsList(): GroupData[] {
    return this.feed.value?.groups ?? [];
  }

  /** The search text `groupsList` answers. */
  get _groupsText(): string {
    return this.feed.value?.text ?? '';
  }

  get _feedLoading(): boolean {
    return this.feed.loading;
  }

  get unreadCount(): number {
    return this._notifProv.unreadCount;
  }

  /** The inbox's first page; a failure keeps what the inbox and the badge show. */
  _reloadInbox(): Promise<void> {
    return this._notifProv.fetchNotifications();
  }

  /** After the first frame: the delayed starts, each only while the screen is still there. */
  afterFirstFrame(
    hooks: {
      showSurvey: (survey: Record<string, unknown>) => void;
      runNotificationAction: (data: Record<string, unknown>) => void;
    } = {
      showSurvey: (survey) => this._showSurveyOverHome(survey),
      runNotificationAction: (data) => this._runInitialNotification(data),
    },
  ): void {
    const later = (ms: number, run: () => void) => void this.after(ms, run);
    const { initialSurvey, initialNotificationData } = this.props;
    if (initialSurvey && !this._surveyShown) {
      later(120, () => {
        this._surveyShown = true;
        hooks.showSurvey(initialSurvey);
      });
    }
    if (initialNotificationData) {
      later(250, () => hooks.runNotificationAction(initialNotificationData));
    }
    if (this.props.isShowNotificationsRequset) {
      later(600, () => void this._checkNotificationPermission());
    }
  }

  async getCategoryData(): Promise<void> {
    try {
      const answer = await this.guard(this.services.requestCategories(this.signal));
      // The very answer already drawn: nothing to draw again.
      if (answer === this._categoriesAnswer) return;
      this.categories = categoriesFromJson(listOf(answer));
    } catch (error) {
      this.services.log(`Error getCategoryData: ${String(error)}`);
    }
    this._categoriesLoaded = true;
    this.update();
  }

  /** `groupsList` is the copy kept from an earlier start, shown until this start's answer. */
  get _feedKept(): boolean {
    return this.feed.value?.kept === true;
  }

  /** The kept copy, only while nothing of this start has been shown. */
  private async _showKeptFeed(): Promise<void> {
    const kept = this.services.keptFeed;
    if (!kept) return;
    const answer = await this.guard(kept.read());
    if (this._takeKeptFeed(answer)) this.update();
  }

  private _takeKeptFeed(answer: unknown): boolean {
    if (answer === null || this._feedAnswered || this.groupsList.length) return false;
    const groups = groupsFromJson(listOf(answer));
    if (groups.length === 0) return false;
    // Set as a value, not as a load: a failure of the fresh request stays said.
    this.feed.value = { text: '', groups, kept: true };
    return true;
  }

  async _getGroupsFromServer({ txtsearch = '' }: { txtsearch?: string } = {}): Promise<boolean> {
    return (await this._loadFeed(txtsearch)) === 'applied';
  }

  /** The feed for `txtsearch`; typing sends one per key stroke, and only the latest answer wins. */
  private _loadFeed(txtsearch: string) {
    this._feedAsked = txtsearch;
    return this.feed.reload();
  }

  private async _requestFeed(signal: AbortSignal): Promise<Feed> {
    const text = this._feedAsked;
    let groups: GroupData[] = [];
    try {
      const answer = await this.services.requestFeed(text, signal);
      groups = groupsFromJson(listOf(answer));
      return { text, groups, answer };
    } finally {
      const products = groups.reduce((sum, group) => sum + group.products.length, 0);
      this.services.log(`DBG: groups received = ${groups.length}, products received = ${products}`);
    }
  }

  private _feedArrived(feed: Feed): void {
    this._feedFailedText = null;
    this._feedAnswered = true;
    if (feed.text === '') {
      this.services.keptFeed?.keep(feed.answer);
      this.services.keptView?.follow(feed.groups);
    }
    // Nothing to draw: nothing for the rest to wait for.
    if (feed.groups.length === 0) this.services.firstScreen.release();
    void this._fetchPresent();
  }

  private _feedFailed(error: unknown): void {
    this.services.log(`Error fetching app data: ${String(error)}`);
    this._feedFailedText = this._feedAsked;
    this.services.firstScreen.release();
  }

  async _fetchPresent(): Promise<void> {
    const userId = this.services.userId();
    if (userId === '') {
      this.services.log('DBG: _fetchPresent skipped because U_id_val is empty');
      return;
    }
    try {
      const { status, body } = await this.guard(this.services.requestPresent(this.signal));
      if (status !== 200) {
        this.services.log(`DBG: _fetchPresent http status ${status}`);
        return;
      }
      const decoded: unknown = JSON.parse(body);
      if (decoded === null || decoded === undefined) {
        this.services.log('DBG: _fetchPresent decoded is null');
        return;
      }
      if (typeof decoded !== 'object' || Array.isArray(decoded)) {
        this.services.log(
          `DBG: _fetchPresent unexpected decoded type: ${Array.isArray(decoded) ? 'list' : typeof decoded}`,
        );
      }
      const status_ = readGiftStatus(decoded);
      const count = normalisePresentOrders(status_.present);
      this.services.log(
        `DBG: present fetched => present_orders_number=${count}, gifts_count=${status_.gifts.length}`,
      );
      this._presentOrders = Math.min(5, Math.max(0, count));
      this.update();
    } catch (error) {
      this.services.log(`Error in _fetchPresent: ${String(error)}`);
      if (error instanceof Error && error.stack) this.services.log(error.stack);
    }
  }

  /** "إعادة المحاولة" on a feed that could not load: the same request again. */
  _retryFeed(): void {
    void this._loadFeed(this._feedFailedText ?? this._groupsText);
  }

  async _onRefresh(): Promise<void> {
    this.services.log('DBG: onRefresh started');
    const result = await this.guard(this._loadFeed(''));
    if (result === 'failed') this.services.snackBar(homeSnack(MSG_REFRESH_FAILED));
    this.services.log(`DBG: onRefresh finished, result = ${result === 'applied'}`);
    void this._fetchPresent();
    if (result === 'applied') this.services.snackBar(REFRESH_DONE_SNACK);
  }

  /** Every change of the search text asks the feed again; only the latest answer is shown. */
  onSearchChanged(text: string): void {
    this._hideBanner();
    void this._searchFeed(text);
    this.services.notifyLoading();
  }

  /**
   * A failed search must not leave the groups of another text under the new one: the feed shows
   * its empty state and says the search failed. A failed refresh keeps what is shown.
   */
  private async _searchFeed(text: string): Promise<void> {
    if ((await this.guard(this._loadFeed(text))) !== 'failed' || text === this._groupsText) return;
    this.feed.value = { text, groups: [] };
    this.update();
    this.services.snackBar(homeSnack(MSG_SEARCH_FAILED));
  }

  /** The first group shows its pictures, or the feed has nothing to show. */
  _firstScreenShown(): void {
    // Taken as drawn now, before the release lets the rest of the screen in.
    if (!this._viewTaken && this.groupsList.length > 0) {
      this._viewTaken = true;
      this.services.keptView?.take(this.groupsList);
    }
    this.services.firstScreen.release();
  }

  _onBottomNavTapped(index: number): void {
    if (index === this._tabIndex) return;
    // Another tab is what the customer wants now; a waiting inbox load goes with the release.
    const inboxWaiting = this._inboxWaiting;
    this.services.firstScreen.release();
    this._tabIndex = index;
    this.notifyListeners();
    if (index === NOTIFICATIONS_TAB && !inboxWaiting) void this._reloadInbox();
  }

  /** System back: another tab goes back to the feed; the feed lets the app go. */
  _onWillPop(): boolean {
    if (this._tabIndex !== HOME_TAB) {
      this._tabIndex = HOME_TAB;
      this.notifyListeners();
      return false;
    }
    return true;
  }

  _hideBanner(): void {
    if (!this._showBanner) return;
    this._showBanner = false;
    this.notifyListeners();
  }

  _hideAdBanner(): void {
    if (!this._showInPageNotice) return;
    this._showInPageNotice = false;
    this.notifyListeners();
  }

  /** The survey over this screen as a full-screen dialog; it pops itself when done. */
  _showSurveyOverHome(survey: Record<string, unknown>): void {
    // A survey is rare and comes after the first screen: its code (and the route table) then.
    void import('@/survey/showSurvey')
      .then((m) => m.showSurveyOverHome(survey))
      .catch((error: unknown) => this.services.log('survey not shown: ', error));
  }

  _runInitialNotification(data: Record<string, unknown>): void {
    void this.services.runNotificationAction(data);
  }

  closeGift(): void {
    this._giftVisible = false;
    this.notifyListeners();
  }

  async _checkNotificationPermission(): Promise<void> {
    if (!this.props.isShowNotificationsRequset) return;
    const s = this.services;
    try {
      if ((await this.guard(s.permissionStatus())) === 'granted') return;
      if (!(await s.askNotificationPermission())) return;
      const answer = await s.requestPermission();
      if (answer === 'granted') {
        const registered = await s.registerPushToken();
        s.snackBar(homeSnack(registered ? MSG_PERMISSION_OK : MSG_PERMISSION_REGISTER_FAILED));
      } else if (answer === 'permanentlyDenied') {
        s.snackBar(
          homeSnack(MSG_PERMISSION_SETTINGS, {
            label: PERMISSION_OPEN_SETTINGS,
            onPress: () => void s.openAppSettings(),
          }),
        );
      } else {
        s.snackBar(homeSnack(MSG_PERMISSION_DENIED));
      }
    } catch (error) {
      s.log(`Error _checkNotificationPermission: ${String(error)}`);
    }
  }

  /** The screen went away: the push and inbox hooks go, and the first screen is let go. */
  override stop(): void {
    this._stopPush?.();
    this._stopPush = null;
    this._cancelInbox?.();
    this._cancelInbox = null;
    this._cancelFeed?.();
    this._cancelFeed = null;
    this.services.firstScreen.release();
  }
}
