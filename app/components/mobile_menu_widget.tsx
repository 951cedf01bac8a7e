// The drawer of the side-menu pages: who is signed in, the ten entries, a close control and the
// credit line. It keeps no state of its own.
import type { ReactNode } from 'react';
import { useModel } from '../quorvel/quorvel_model.ts';
import { QVButtonWidget, type QVButtonOptions } from '../quorvel/quorvel_widgets.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import type { IconName } from '../quorvel/icons/icon_registry.ts';
import { LightModeTheme, TextStyleHelper, font } from '../quorvel/quorvel_theme.ts';
import { showSnackbar } from '../quorvel/quorvel_util.ts';
import { errorReason } from '../backend/error_reason.ts';
import { currentUserDisplayName, currentUserPhoto, currentUserRecord } from '../auth/firebase_auth/auth_util.ts';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget.tsx';
import { authManager } from '../auth/firebase_auth/firebase_auth_manager.ts';
import { assetImage, defaultAvatarUrl } from '../assets/asset_images.ts';
import { showModalBottomSheet } from '../quorvel/bottom_sheet.tsx';
import { AreaConverterWidget } from './area_converter_widget.tsx';
import { useScaffold } from './scaffold.ts';
import { clearRedirectLocation, prepareAuthEvent } from '../quorvel/nav/nav.tsx';
import { pushHomePageAfterSignOut, pushRoute } from './frame_actions.ts';
import { newMobileMenuModel } from './mobile_menu_model.ts';
import './mobile_menu_widget.css';

/**
 * Renders the drawer's menu and carries out what its entries do. Seven plain page links come from
 * a table, while the area converter, the FAQ and the logout are added by hand after them, all
 * through one shared button builder. Each entry's action closes the drawer first and only then
 * navigates, opens a sheet or signs out. The user block reads the current user inside stream
 * builders, so it is evaluated again whenever those builders run. Signing out depends on its order
 * of calls: prepare the auth event, sign out, clear the redirect, then push the welcome page.
 */
interface RouteEntry {
  readonly text: string;
  readonly icon: IconName;
  /**
   * Serves as the target of pushRoute and as the end of the test id, so 'blog' gives "menu-blog";
   * changing it changes both.
   */
  readonly route: string;
}

/**
 * The order here is the order on screen. The text doubles as the React key, so two entries of this
 * table must not share one.
 */
const ROUTE_ENTRIES_BEFORE: readonly RouteEntry[] = [
  { text: 'My Dashboard', icon: 'RiruzizWholePro:59736', route: 'dashboard' },
  { text: 'My Favorites', icon: 'NewRiruziz:59649', route: 'myFavorites' },
  { text: 'My Properties', icon: 'RiruzizWholePro:59657', route: 'properties' },
  { text: 'About Us', icon: 'FontawesomePremium:59655', route: 'aboutUs' },
  { text: 'Blog', icon: 'MyNewestVandIcons:59432', route: 'blog' },
  { text: 'Contact Us', icon: 'RiruzizWholePro:59682', route: 'contactUs' },
  { text: 'My Advertisement', icon: 'FontawesomePremium:59657', route: 'advertisement' },
];

export function MobileMenuWidget() {
  // Only the setter is kept, for the rebuild after the converter's sheet.
  const [, safeSetState] = useModel(newMobileMenuModel);
  const scaffold = useScaffold();
  const theme = new LightModeTheme();

  // Without a surrounding scaffold this does nothing, and the action that called it still goes on.
  const closeDrawer = () => scaffold?.closeDrawer();

  // One set of options for all entries. The colour's alpha is 0, so the buttons have no fill and
  // the background picture shows through.
  const entryOptions: QVButtonOptions = {
    height: 40,
    elevation: 0,
    color: 'rgba(16, 93, 251, 0)',
    borderRadius: 0,
    width: '100%',
    padding: { start: 12, end: 12, top: 4, bottom: 4 },
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      font: font('Montserrat', { fontWeight: 400 }),
      fontWeight: 400,
      letterSpacing: 0,
      color: theme.primaryText,
    }),
  };

  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and React would remount every button. The key is needed
  // for the entries that come out of the map.
  const entry = (text: string, icon: IconName, onPressed: () => Promise<void> | void, testId: string): ReactNode => (
    <QVButtonWidget
      key={text}
      text={text}
      icon={<QVIcon icon={icon} size={15} />}
      onPressed={onPressed}
      options={entryOptions}
      className="qv-menu__entry"
      testId={testId}
    />
  );

  const openRoute = (route: string) => {
    closeDrawer();
    pushRoute(route);
  };

  // The await holds until the sheet's promise settles, so the rebuild at the end follows the sheet
  // and not the tap. A rejection would skip that rebuild.
  const openAreaConverter = async () => {
    closeDrawer();
    await showModalBottomSheet(() => <AreaConverterWidget />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      title: 'Area Converter',
      // The side menu's own sheet has no tap catcher of its own.
      unfocusOnTap: false,
    });
    safeSetState();
  };

  const logout = async () => {
    closeDrawer();
    // Has to come before signOut, so that the change of user finds the event already prepared. The
    // account deletion keeps the same order around deleteAccount.
    prepareAuthEvent();
    try {
      await authManager().signOut();
    } catch (error) {
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    // Reached only after a successful sign-out, and done before the push below, so the redirect is
    // already cleared when the welcome page opens.
    clearRedirectLocation();
    // The drawer has closed (and the menu with it) before the sign-out returns; the welcome page
    // is shown whatever became of the menu, so nobody is left on a signed-in page, signed out.
    pushHomePageAfterSignOut(true);
  };

  // A function and not a value, so each builder that calls it gets the user record of that moment
  // instead of the one from the menu's last render.
  const record = () => currentUserRecord();

  // Name and bio tolerate a missing record: with the display name "Kim" and no last name the line
  // reads "Kim " with a trailing space, and the bio is empty. The 200 pixel block after LOGOUT
  // lets the entries scroll further up than their own height needs.
  return (
    <div className="qv-menu" data-testid="mobile-menu">
      <img className="qv-menu__background" src={assetImage('assets/images/sulvane_6.jpg')} alt="" aria-hidden="true" />
      <div className="qv-menu__scroll">
        <div className="qv-menu__user">
          <AuthUserStreamWidget
            builder={() => {
              const photo = currentUserPhoto();
              return (
                <div className="qv-menu__photo-ring">
                  <img className="qv-menu__photo" src={photo !== '' ? photo : defaultAvatarUrl} alt="" data-testid="menu-photo" />
                </div>
              );
            }}
          />
          <AuthUserStreamWidget
            builder={() => (
              <div className="qv-menu__name" data-testid="menu-name">
                {`${currentUserDisplayName()} ${record()?.lastname ?? ''}`}
              </div>
            )}
          />
          <AuthUserStreamWidget
            builder={() => (
              <div className="qv-menu__bio" data-testid="menu-bio">
                {record()?.bio ?? ''}
              </div>
            )}
          />
        </div>
        <div className="qv-menu__entries">
          {ROUTE_ENTRIES_BEFORE.map((e) => entry(e.text, e.icon, () => openRoute(e.route), `menu-${e.route}`))}
          {entry('Area Converter', 'NewRiruZizSulva:59670', openAreaConverter, 'menu-area-converter')}
          {entry('FAQ', 'RiruzizWholePro:59689', () => openRoute('Faq'), 'menu-Faq')}
          <div className="qv-menu__apart" />
          {entry('LOGOUT', 'RiruzizWholePro:59650', logout, 'menu-logout')}
        </div>
        <div style={{ height: 200 }} />
      </div>
      <button
        type="button"
        className="qv-menu__close"
        aria-label="Close menu"
        data-testid="menu-close"
        onClick={() => {
          // Closes only a drawer that reports itself open; with no scaffold the condition is
          // undefined and the click does nothing.
          if (scaffold?.isDrawerOpen) scaffold.closeDrawer();
        }}
      >
        <QVIcon icon="RiruzizWholePro:59761" size={24} color={theme.primaryText} />
      </button>
      <div className="qv-menu__credit">
        <span>Made With</span>
        <QVIcon icon="RiruzizWholePro:59697" size={12} color={theme.buttonHover} />
        <span>By Tarnwick</span>
      </div>
    </div>
  );
}
