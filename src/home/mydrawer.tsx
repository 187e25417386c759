/*
 * Draws the home screen's side menu from a fixed table of entries plus an account group that
 * folds, and turns a tap on a row into a screen pushed through `_MyDrawerState`. For the table's
 * rows, a finger going down starts loading the screen's code and first answers where the entry
 * names them; the click then pushes the screen and drops those answers once it closes. The account
 * rows push with no such head start, and logging out asks first. Whether the group is open lives
 * in the state object, while the header reads the session from `config` at each render.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Icon, type IconName } from '@/shell/icon';
import { useIsTopScreen } from '@/shell/navigator';
import { useScreenState } from '@/shell/screenState';
import { config } from '@/core/config';
import { routes } from '@/shell/routes';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { supportContacts } from '@/account/supportContacts';
import { _MyDrawerState } from '@/home/mydrawerState';
import { warm } from '@/shell/lazyScreen';
import { prefetchOrders } from '@/orders/store/orderRequests';
import { PressAhead } from '@/core/ahead';
import '@/home/drawer.css';

/**
 * An entry with neither `screen` nor `ahead` is complete: a finger going down on its row then
 * starts nothing, and the click alone opens the screen.
 */
interface Entry {
  title: string;
  icon: IconName;
  /**
   * A function rather than a ready element, so props are worked out at the tap and not when the
   * module loads.
   */
  open: () => ReactElement;
  /** The screen's code, fetched when a finger goes down on the row. */
  screen?: { preload: () => Promise<unknown> };
  /**
   * Asks for the screen's first answers when a finger goes down on the row, and with the tap if
   * they are not on their way; returns their drop for when the screen closes.
   */
  ahead?: () => () => void;
}

/**
 * Drawn in this order. The title is also the React key and the key given to `pressAhead`, so no
 * two entries may share one.
 */
const ENTRIES: Entry[] = [
  {
    title: 'قائمة المنتجات',
    icon: 'restaurant',
    open: () => <routes.SubCategory id="0" title="قائمة المنتجات" />,
  },
  { title: 'مفضلاتي', icon: 'heart', open: () => <routes.Favorite /> },
  { title: 'سلة التسوق', icon: 'cart', open: () => <routes.Shopping />, screen: routes.Shopping },
  {
    title: 'طلباتي',
    icon: 'history',
    open: () => <routes.Orders />,
    screen: routes.Orders,
    ahead: prefetchOrders,
  },
  { title: 'طلبات الصيدلية', icon: 'pharmacy', open: () => <routes.PharmacyOrders /> },
  { title: 'طلبات مخصصة', icon: 'foodBankOutline', open: () => <routes.CustomOrders /> },
  { title: 'سياسة الخصوصية', icon: 'chat', open: () => <routes.PrivacyPolicyPage /> },
  {
    title: 'مركز الدعم',
    icon: 'phone',
    // The contacts are read at each tap, so the page gets them as they stand at that moment.
    open: () => <routes.SupportCenterPage contacts={supportContacts()} />,
  },
];

/**
 * One row of either list. A click from the keyboard comes without a pointerdown, so `onPress` must
 * do the whole job by itself; `onPressStart` may only give it a head start.
 */
function Row({
  title,
  icon,
  onPress,
  onPressStart,
  small,
  danger,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
  onPressStart?: () => void;
  small?: boolean;
  danger?: boolean;
}) {
  const classes = ['drawer-row'];
  if (small) classes.push('drawer-row--small');
  if (danger) classes.push('drawer-row--danger');
  return (
    <li>
      <button
        type="button"
        className={classes.join(' ')}
        onClick={onPress}
        onPointerDown={onPressStart}
      >
        <Icon name={icon} size={24} className="drawer-row__icon" />
        <span className="drawer-row__title">{title}</span>
        <Icon name="forward" size={18} className="drawer-row__arrow" />
      </button>
    </li>
  );
}

/**
 * The home screen's side menu, drawn over it. A row opens its screen on top and leaves the menu
 * open underneath, so coming back finds it as it was.
 */
export const ASK_LOGOUT = 'هل تريد تسجيل الخروج من حسابك؟';
export const LABEL_LOGOUT = 'تسجيل خروج';
export const LABEL_STAY = 'إلغاء';

/** Logging out empties the cart and the session: it is asked first. */
function confirmLogout(): Promise<boolean> {
  // Only an explicit true counts as a yes: a dialog closed with no answer gives false, and the
  // customer stays logged in.
  return showDialog<boolean>((close) => (
    <AlertDialog
      title={LABEL_LOGOUT}
      titleAlign="center"
      content={ASK_LOGOUT}
      contentAlign="center"
      actions={
        <>
          <DialogButton onClick={() => close(false)}>{LABEL_STAY}</DialogButton>
          <DialogButton variant="filled" onClick={() => close(true)}>
            {LABEL_LOGOUT}
          </DialogButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

export function MyDrawer() {
  const state = useScreenState(() => new _MyDrawerState());
  const { accountOpen } = state;
  // Redrawn when uncovered, so the header shows the session as it is now (after a profile save).
  const isTop = useIsTopScreen();
  // Escape is listened for on the whole document, and the menu stays in place under the screens it
  // opens. Without the `isTop` check a key pressed on such a screen would reach `state.close()`
  // too.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') state.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, state]);
  const push = (screen: ReactElement) => state.open(screen);
  // Made once and kept across redraws, so the press and the tap that follows it meet in the same
  // object.
  const [pressAhead] = useState(() => new PressAhead());
  // Runs when the menu goes away, not on redraws, since `pressAhead` never changes.
  useEffect(() => () => pressAhead.cancel(), [pressAhead]);

  return (
    <div className="drawer" dir="rtl">
      <div className="drawer-scrim" aria-hidden="true" onClick={() => state.close()} />
      <nav className="drawer-panel" aria-label="القائمة الجانبية">
        <header className="drawer-header">
          <span className="drawer-avatar" aria-hidden="true">
            <Icon name="person" size={40} />
          </span>
          <p className="drawer-name">{config.userName}</p>
          <p className="drawer-username">{config.userUsername}</p>
        </header>
        <ul className="drawer-list">
          {ENTRIES.map((entry) => (
            <Row
              key={entry.title}
              title={entry.title}
              icon={entry.icon}
              onPressStart={() => {
                if (entry.screen) warm(entry.screen);
                if (entry.ahead) pressAhead.press(entry.title, entry.ahead);
              }}
              onPress={() => {
                // The tap passes the same title and function as the press, which is how the two
                // are matched. Entries without `ahead` have nothing to drop.
                const drop = entry.ahead ? pressAhead.tap(entry.title, entry.ahead) : undefined;
                // The push settles when the opened screen closes, so the answers are kept for as
                // long as that screen is up; `finally` drops them after a failed push as well.
                void push(entry.open()).finally(() => drop?.());
              }}
            />
          ))}
        </ul>
        <div className="drawer-group">
          <button
            type="button"
            className="drawer-group__head"
            aria-expanded={accountOpen}
            aria-controls="drawer-account"
            onClick={() => state.toggleAccount()}
          >
            <span>حسابي</span>
            <Icon
              name="expandMore"
              size={24}
              className={accountOpen ? 'drawer-group__chevron--open' : undefined}
            />
          </button>
          {accountOpen && (
            <ul className="drawer-list drawer-list--account" id="drawer-account">
              <Row
                small
                title="تعديل الاعدادات الشخصية"
                icon="settings"
                onPress={() => push(<routes.MyProfile />)}
              />
              <Row
                small
                title="تغيير كلمة المرور"
                icon="lockOpen"
                onPress={() => push(<routes.ChangePassword />)}
              />
              <Row
                small
                danger
                title="حذف الحساب"
                icon="block"
                onPress={() => push(<routes.DeleteAccountRequestPage />)}
              />
              <Row
                danger
                title="تسجيل خروج"
                icon="logout"
                onPress={() => void confirmLogout().then((yes) => yes && state.logout())}
              />
            </ul>
          )}
        </div>
      </nav>
    </div>
  );
}
