import { ScreenState } from '@/shell/screenState';
import { LatestRequest } from '@/core/latestRequest';
import { listOf } from '@/core/function';
import {
  categoriesFromJson,
  groupsFromJson,
  type CategoryMap,
  type GroupData,
} from '@/catalogue/productData';
import { normalisePresentOrders, readGiftStatus } from '@/home/giftProgress';
import { NotificationsProvider } from '@/inbox/notifications';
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
import { showSurveyOverHome } from '@/survey/showSurvey';
import type { HomeProps } from '@/start/checkDecision';
import type { KeptFeed } from '@/home/feedCopy';

export type { HomeProps };

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface SnackRequest {
  message: string;
  /** The floating, rounded success style of a refresh. */
  floating?: boolean;
  action?: { label: string; onPress: () => void };
}

/** Everything the home screen reaches outside itself; tests hand in fakes. */
export interface HomeServices {
  /** The feed's list answer; throws when the request failed, so the shown list can stay. */
  requestFeed(txtsearch: string): Promise<unknown>;
  requestCategories(): Promise<unknown>;
  /** `user/present.php`: status and raw body. */
  requestPresent(): Promise<{ status: number; body: string }>;
  userId(): string;
  snack(request: SnackRequest): void;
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
  log(line: string): void;
  /** The last feed answer kept on the device, shown while the first answer is on its way. */
  keptFeed?: KeptFeed;
}

type FeedResult = 'applied' | 'failed' | 'stale' | 'gone';

export const HOME_TAB = 0;
export const NOTIFICATIONS_TAB = 1;
export const OFFERS_TAB = 2;
export const FAVORITES_TAB = 3;

/** The home screen's state and operations; the view renders it and forwards events. */
export class _HomeState extends ScreenState {
  _tabIndex = HOME_TAB;
  _showBanner = false;
  _showInPageNotice = false;
  _surveyShown = false;
  categories: CategoryMap[] = [];
  /** Set once the first category request has ended (the special-order cards follow then). */
  _categoriesLoaded = false;
  _categoriesLoading = false;
  groupsList: GroupData[] = [];
  /** The search text `groupsList` answers. */
  _groupsText = '';
  /** The search text of the feed request that failed last; null once an answer came. */
  _feedFailedText: string | null = null;
  _feedLoading = false;
  /** `groupsList` is the copy kept from an earlier start, shown until this start's answer. */
  _feedKept = false;
  private _feedAnswered = false;
  _presentOrders = 0;
  _giftVisible = true;
  /** This screen's inbox, shared with the notifications tab and the bell's badge. */
  readonly _notifProv = new NotificationsProvider();
  private _stopPush: (() => void) | null = null;
  private _cancelInbox: (() => void) | null = null;
  private _inboxWaiting = false;

  private readonly _feedRequests = new LatestRequest();
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly props: HomeProps,
    private readonly deps: HomeServices,
  ) {
    super();
    this._showBanner =
      props.showNotificationBanner === true && (props.notificationBannerMessage ?? '') !== '';
    this._showInPageNotice = props.isInPageNoti === true;
  }

  /** Start: the three requests run side by side; the inbox follows the first screen. */
  override start(): void {
    this.deps.firstScreen.hold();
    void this.getCategoryData();
    void this._getGroupsFromServer({ txtsearch: '' });
    void this._showKeptFeed();
    void this._fetchPresent();
    this._inboxWaiting = true;
    this._cancelInbox = this.deps.firstScreen.after(() => {
      this._inboxWaiting = false;
      void this._reloadInbox();
      // The service adds a pushed message to the inbox: show it there and on the badge at once.
      this._stopPush ??= this.deps.onPushMessage(() => void this._notifProv.reload());
    });
  }

  get unreadCount(): number {
    return this._notifProv.unreadCount;
  }

  /** The inbox's first page; a failure keeps what the inbox and the badge show. */
  _reloadInbox(): Promise<void> {
    return this._notifProv.fetchNotifications({ offset: 0 });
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
    const later = (ms: number, run: () => void) => {
      this._timers.push(
        setTimeout(() => {
          if (this.mounted) run();
        }, ms),
      );
    };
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
    if (!this.mounted) return;
    this._categoriesLoading = true;
    try {
      const answer = await this.deps.requestCategories();
      const categories = categoriesFromJson(listOf(answer));
      if (this.mounted) this.categories = categories;
    } catch (error) {
      this.deps.log(`Error getCategoryData: ${String(error)}`);
    } finally {
      if (this.mounted) {
        this._categoriesLoading = false;
        this._categoriesLoaded = true;
        this.notifyListeners();
      }
    }
  }

  /** The kept copy, only while nothing of this start has been shown. */
  private async _showKeptFeed(): Promise<void> {
    const kept = this.deps.keptFeed;
    if (!kept) return;
    const answer = await kept.read();
    if (answer === null || !this.mounted || this._feedAnswered || this.groupsList.length) return;
    const groups = groupsFromJson(listOf(answer));
    if (groups.length === 0) return;
    this.groupsList = groups;
    this._feedKept = true;
    this.notifyListeners();
  }

  async _getGroupsFromServer({ txtsearch = '' }: { txtsearch?: string } = {}): Promise<boolean> {
    return (await this._loadFeed(txtsearch)) === 'applied';
  }

  private async _loadFeed(txtsearch: string): Promise<FeedResult> {
    if (!this.mounted) return 'gone';
    const isLatest = this._feedRequests.begin();
    this._feedLoading = true;
    this.notifyListeners();
    let groups = 0;
    let products = 0;
    try {
      const answer = await this.deps.requestFeed(txtsearch);
      const list = listOf(answer);
      const converted = groupsFromJson(list);
      groups = converted.length;
      products = converted.reduce((sum, group) => sum + group.products.length, 0);
      if (!this.mounted) return 'gone';
      // Typing sends a request per key stroke: an answer overtaken by a later one is dropped.
      if (!isLatest()) return 'stale';
      this.groupsList = converted;
      this._groupsText = txtsearch;
      this._feedFailedText = null;
      this._feedLoading = false;
      this._feedAnswered = true;
      this._feedKept = false;
      if (txtsearch === '') this.deps.keptFeed?.keep(answer);
      this.notifyListeners();
      // Nothing to draw: nothing for the rest to wait for.
      if (converted.length === 0) this.deps.firstScreen.release();
      void this._fetchPresent();
      return 'applied';
    } catch (error) {
      this.deps.log(`Error fetching app data: ${String(error)}`);
      if (this.mounted && isLatest()) {
        this._feedFailedText = txtsearch;
        this._feedLoading = false;
        this.notifyListeners();
        this.deps.firstScreen.release();
      }
      return this.mounted ? (isLatest() ? 'failed' : 'stale') : 'gone';
    } finally {
      this.deps.log(`DBG: groups received = ${groups}, products received = ${products}`);
    }
  }

  async _fetchPresent(): Promise<void> {
    const userId = this.deps.userId();
    if (userId === '') {
      this.deps.log('DBG: _fetchPresent skipped because U_id_val is empty');
      return;
    }
    try {
      const { status, body } = await this.deps.requestPresent();
      if (status !== 200) {
        this.deps.log(`DBG: _fetchPresent http status ${status}`);
        return;
      }
      const decoded: unknown = JSON.parse(body);
      if (decoded === null || decoded === undefined) {
        this.deps.log('DBG: _fetchPresent decoded is null');
        return;
      }
      if (typeof decoded !== 'object' || Array.isArray(decoded)) {
        this.deps.log(
          `DBG: _fetchPresent unexpected decoded type: ${Array.isArray(decoded) ? 'list' : typeof decoded}`,
        );
      }
      const status_ = readGiftStatus(decoded);
      const count = normalisePresentOrders(status_.present);
      this.deps.log(
        `DBG: present fetched => present_orders_number=${count}, gifts_count=${status_.gifts.length}`,
      );
      if (this.mounted) {
        this._presentOrders = Math.min(5, Math.max(0, count));
        this.notifyListeners();
      }
    } catch (error) {
      this.deps.log(`Error in _fetchPresent: ${String(error)}`);
      if (error instanceof Error && error.stack) this.deps.log(error.stack);
    }
  }

  /** "إعادة المحاولة" on a feed that could not load: the same request again. */
  _retryFeed(): void {
    void this._loadFeed(this._feedFailedText ?? this._groupsText);
  }

  async _onRefresh(): Promise<void> {
    if (!this.mounted) return;
    this.deps.log('DBG: onRefresh started');
    const result = await this._loadFeed('');
    if (result === 'failed') this.deps.snack({ message: MSG_REFRESH_FAILED });
    if (result !== 'stale' && this.mounted && this._feedLoading) {
      this._feedLoading = false;
      this.notifyListeners();
    }
    this.deps.log(`DBG: onRefresh finished, result = ${result === 'applied'}`);
    void this._fetchPresent();
    if (result === 'applied' && this.mounted) {
      this.deps.snack({ message: MSG_REFRESH_DONE, floating: true });
    }
  }

  /** Every change of the search text asks the feed again; only the latest answer is shown. */
  onSearchChanged(text: string): void {
    this._hideBanner();
    this._feedLoading = true;
    void this._searchFeed(text);
    this.deps.notifyLoading();
  }

  /**
   * A failed search must not leave the groups of another text under the new one: the feed shows
   * its empty state and says the search failed. A failed refresh keeps what is shown.
   */
  private async _searchFeed(text: string): Promise<void> {
    if ((await this._loadFeed(text)) !== 'failed' || text === this._groupsText) return;
    this.groupsList = [];
    this._groupsText = text;
    this._feedKept = false;
    this.update();
    this.deps.snack({ message: MSG_SEARCH_FAILED });
  }

  /** The first group shows its pictures, or the feed has nothing to show. */
  _firstScreenShown(): void {
    this.deps.firstScreen.release();
  }

  _onBottomNavTapped(index: number): void {
    if (index === this._tabIndex) return;
    // Another tab is what the customer wants now; a waiting inbox load goes with the release.
    const inboxWaiting = this._inboxWaiting;
    this.deps.firstScreen.release();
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
    showSurveyOverHome(survey);
  }

  _runInitialNotification(data: Record<string, unknown>): void {
    void this.deps.runNotificationAction(data);
  }

  closeGift(): void {
    this._giftVisible = false;
    this.notifyListeners();
  }

  async _checkNotificationPermission(): Promise<void> {
    if (!this.props.isShowNotificationsRequset) return;
    const s = this.deps;
    try {
      if ((await s.permissionStatus()) === 'granted') return;
      if (!this.mounted || !(await s.askNotificationPermission())) return;
      const answer = await s.requestPermission();
      if (answer === 'granted') {
        const registered = await s.registerPushToken();
        s.snack({ message: registered ? MSG_PERMISSION_OK : MSG_PERMISSION_REGISTER_FAILED });
      } else if (answer === 'permanentlyDenied') {
        s.snack({
          message: MSG_PERMISSION_SETTINGS,
          action: { label: PERMISSION_OPEN_SETTINGS, onPress: () => void s.openAppSettings() },
        });
      } else {
        s.snack({ message: MSG_PERMISSION_DENIED });
      }
    } catch (error) {
      s.log(`Error _checkNotificationPermission: ${String(error)}`);
    }
  }

  /** The screen went away: timers stop and answers still on their way are dropped. */
  override stop(): void {
    this._stopPush?.();
    this._stopPush = null;
    this._cancelInbox?.();
    this._cancelInbox = null;
    this.deps.firstScreen.release();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    this._feedRequests.invalidate();
  }
}
