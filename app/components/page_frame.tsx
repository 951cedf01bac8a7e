// The common frame of the app's pages: window title, a tap catcher that closes the keyboard, the
// scaffold with the side menu as its drawer, a header and a body that show on phones only, and
// the bottom bar under the page content.
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyView } from '../quorvel/lazy_view.tsx';
import { whenIdle } from '../quorvel/when_idle.ts';
import { useResponsiveVisibility } from '../quorvel/quorvel_util.ts';
import { useRouteAware } from '../quorvel/nav/route_observer.ts';
import { wrapWithModel } from '../quorvel/quorvel_model.ts';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { assetImage } from '../assets/asset_images.ts';
import { unfocusOnTap } from '../quorvel/bottom_sheet.tsx';
import { FooterWidget } from './footer_widget.tsx';
import type { FooterModel } from './footer_model.ts';
import { MobileMenuWidget } from './mobile_menu_widget.tsx';
import type { MobileMenuModel } from './mobile_menu_model.ts';
import { AccountButton } from './account_button.tsx';
import { goBack } from './frame_actions.ts';
import { useBackCloses } from '../quorvel/nav/back_button.ts';
import { ScaffoldContext, type Scaffold, type ScaffoldKey } from './scaffold.ts';
import './page_frame.css';

const PageDrawer = lazyView(() => import('./page_drawer.tsx').then((m) => m.PageDrawer));

/** Fetches the drawer's code ahead of the first tap on a menu icon (once the first screen has settled). */
export function prefetchPageDrawer(): Promise<void> {
  return PageDrawer.preload();
}

// Pages reach the scaffold through the frame they are built on.

/** What stands left in the header: the back arrow that runs `goBack`, one drawn without a tap, none, or the page's own. */
type HeaderLeading = 'back' | 'inert' | 'none' | ReactNode;

/** The header's centre: the logo ("logo", 110 × 25; "logo-small", 100 × 25), a heading text, or the page's own. */
type HeaderCenter = 'logo' | 'logo-small' | { title: string } | ReactNode;

export interface PageFrameProps {
  /** The route name, shown as the window title. */
  routeName: string;
  /** The side menu's model; none = the page has no drawer. */
  mobileMenuModel?: MobileMenuModel;
  /** The bottom bar's model; none = the page has no bottom bar. */
  footerModel?: FooterModel;
  /** The bar's current slot (the six pages with a "menu" route parameter). */
  menu?: number | null;
  /** The page's rebuild, handed to the side menu's and the bar's models. */
  refreshPage?: () => void;
  /** The phone header; none = no header. */
  header?: {
    leading?: HeaderLeading;
    center?: HeaderCenter;
    /** The account button (signed-in photo or sign-in button). */
    accountButton?: boolean;
    /** The menu icon that opens the drawer (on by default on pages with a drawer). */
    menuIcon?: boolean;
  } | null;
  /** The body shows on every width (details page, first conversation screen); else on phones only. */
  bodyOnAllWidths?: boolean;
  scaffoldKey?: ScaffoldKey;
  children?: ReactNode;
}

function noop(): void {}

function Leading({ leading }: { leading: HeaderLeading }) {
  if (leading === 'none' || leading === undefined || leading === null) return <span />;
  if (leading === 'back' || leading === 'inert') {
    const arrow = <QVIcon icon="Arrow:59663" size={24} color="var(--qv-primaryText)" />;
    if (leading === 'inert') {
      return (
        <span className="qv-frame__leading" data-testid="header-back-inert">
          {arrow}
        </span>
      );
    }
    return (
      <button type="button" className="qv-frame__leading qv-frame__tap" onClick={goBack} aria-label="Back" data-testid="header-back">
        {arrow}
      </button>
    );
  }
  return <>{leading}</>;
}

function Center({ center, routeName }: { center: HeaderCenter; routeName: string }) {
  if (center === 'logo' || center === 'logo-small') {
    const width = center === 'logo' ? 110 : 100;
    return <img className="qv-frame__logo" src={assetImage('assets/images/Brivano.svg')} width={width} height={25} alt="Brivano" data-route={routeName} />;
  }
  if (center !== null && typeof center === 'object' && 'title' in (center as object) && typeof (center as { title: unknown }).title === 'string') {
    return <span className="qv-frame__title">{(center as { title: string }).title}</span>;
  }
  return <>{center as ReactNode}</>;
}

export function PageFrame({
  routeName,
  mobileMenuModel,
  footerModel,
  menu,
  refreshPage = noop,
  header,
  bodyOnAllWidths = false,
  scaffoldKey,
  children,
}: PageFrameProps) {
  const phone = useResponsiveVisibility();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement | null>(null);
  // The drawer is built from its first opening on (it then animates its closings too).
  const drawerBuilt = useRef(false);
  if (drawerOpen) drawerBuilt.current = true;
  useBackCloses(drawerOpen, () => setDrawerOpen(false));
  const scaffold: Scaffold = {
    isDrawerOpen: drawerOpen,
    openDrawer: () => setDrawerOpen(true),
    closeDrawer: () => setDrawerOpen(false),
  };
  if (scaffoldKey) scaffoldKey.current = scaffold;

  // The window title is the route name; a page shown again after the one above it closed takes it back.
  const setTitle = useRef(() => {});
  setTitle.current = () => {
    document.title = routeName;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#105dfb');
  };
  useEffect(() => setTitle.current(), [routeName]);
  // The drawer's code, ahead of the first tap on the menu icon, once the page has shown and settled.
  useEffect(() => (mobileMenuModel !== undefined ? whenIdle(() => void prefetchPageDrawer().catch(() => {}), 1500) : undefined), [mobileMenuModel]);
  useRouteAware({ didPopNext: () => setTitle.current() });

  const hasDrawer = mobileMenuModel !== undefined;
  const showHeader = phone && header !== null && header !== undefined;
  const showBody = phone || bodyOnAllWidths;

  return (
    <ScaffoldContext.Provider value={scaffold}>
      <div className="qv-frame" onClick={unfocusOnTap} data-testid="page-frame" data-route={routeName}>
        {showHeader && (
          <header className="qv-frame__header" data-testid="page-header">
            <div className="qv-frame__row">
              <Leading leading={header.leading ?? 'none'} />
              <div className="qv-frame__end">
                {header.accountButton && <AccountButton />}
                {(header.menuIcon ?? hasDrawer) && (
                  <button
                    ref={menuButton}
                    type="button"
                    className="qv-frame__tap qv-frame__menu"
                    onClick={() => setDrawerOpen(true)}
                    aria-haspopup="dialog"
                    aria-expanded={drawerOpen}
                    aria-label="Open menu"
                    data-testid="header-menu"
                  >
                    <img src={assetImage('assets/images/bars-sort-light.svg')} width={23} height={23} alt="" />
                  </button>
                )}
              </div>
            </div>
            {header.center !== undefined && header.center !== null && (
              <div className="qv-frame__center">
                <Center center={header.center} routeName={routeName} />
              </div>
            )}
          </header>
        )}
        {showBody && (
          <main className="qv-frame__body">
            <div className="qv-frame__content">{children}</div>
            {footerModel !== undefined && wrapWithModel(footerModel, <FooterWidget menu={menu} />, refreshPage)}
          </main>
        )}
        {hasDrawer && drawerBuilt.current && (
          <Suspense fallback={null}>
            <PageDrawer open={drawerOpen} onOpenChange={setDrawerOpen} returnFocusTo={menuButton}>
              <ScaffoldContext.Provider value={scaffold}>
                {wrapWithModel(mobileMenuModel, <MobileMenuWidget />, refreshPage)}
              </ScaffoldContext.Provider>
            </PageDrawer>
          </Suspense>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
