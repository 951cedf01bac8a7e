// The app's 33 routes with their paths, typed parameters and defaults, in table order.
import type { ReactNode } from 'react';
import { lazyView } from './quorvel/lazy_view.tsx';
import type { DocumentReference } from '../cloud/client/database.ts';
import type { BlogRecord } from './backend/schema/blog_record.ts';
import type { RealestateRecord } from './backend/schema/realestate_record.ts';
import type { RealtorsRecord } from './backend/schema/realtors_record.ts';
import { HomePageWidget } from './mobile_app/home_page/home_page_widget.tsx';
import { AppStateNotifier } from './quorvel/nav/app_state_notifier.ts';
import { getDoc, ParamType } from './quorvel/nav/serialization_util.ts';
import type { RouteDefinition } from './quorvel/nav/stack_router.tsx';

// Pages load on first use, except the welcome page, which ships with the app. The home screen
// (the signed-in view of "/") is fetched at start-up, while the splash shows.
const StartWidget = lazyView(() => import('./mobile_app/start/start_widget.tsx').then((m) => m.StartWidget));
/**
 * The import path is a literal so the bundler can give the page its own chunk, and `.then` picks
 * the named export out of the loaded module. A page that is renamed or moved needs both parts of
 * its line changed.
 */
const LoginWidget = lazyView(() => import('./mobile_app/login/login_widget.tsx').then((m) => m.LoginWidget));
const PageWidget = lazyView(() => import('./page/page_widget.tsx').then((m) => m.PageWidget));
const ProfileWidget = lazyView(() => import('./mobile_app/profile/profile_widget.tsx').then((m) => m.ProfileWidget));
const PropertiesWidget = lazyView(() => import('./mobile_app/properties/properties_widget.tsx').then((m) => m.PropertiesWidget));
const NotificationWidget = lazyView(() => import('./mobile_app/notification/notification_widget.tsx').then((m) => m.NotificationWidget));
const MessengerWidget = lazyView(() => import('./mobile_app/messenger/messenger_widget.tsx').then((m) => m.MessengerWidget));
const DashboardWidget = lazyView(() => import('./mobile_app/dashboard/dashboard_widget.tsx').then((m) => m.DashboardWidget));
const PropertyDetailsWidget = lazyView(() => import('./mobile_app/property_details/property_details_widget.tsx').then((m) => m.PropertyDetailsWidget));
const EditMyPropertyWidget = lazyView(() => import('./mobile_app/edit_my_property/edit_my_property_widget.tsx').then((m) => m.EditMyPropertyWidget));
const AddMyPropertyWidget = lazyView(() => import('./mobile_app/add_my_property/add_my_property_widget.tsx').then((m) => m.AddMyPropertyWidget));
const SearchPropertyWidget = lazyView(() => import('./mobile_app/search_property/search_property_widget.tsx').then((m) => m.SearchPropertyWidget));
const RealtorPageWidget = lazyView(() => import('./mobile_app/realtor_page/realtor_page_widget.tsx').then((m) => m.RealtorPageWidget));
const MyFavoritesWidget = lazyView(() => import('./mobile_app/my_favorites/my_favorites_widget.tsx').then((m) => m.MyFavoritesWidget));
const SubscriptionsWidget = lazyView(() => import('./mobile_app/subscriptions/subscriptions_widget.tsx').then((m) => m.SubscriptionsWidget));
const AdvertisementWidget = lazyView(() => import('./mobile_app/advertisement/advertisement_widget.tsx').then((m) => m.AdvertisementWidget));
const ChatWidget = lazyView(() => import('./mobile_app/chat/chat_widget.tsx').then((m) => m.ChatWidget));
const EditProfileWidget = lazyView(() => import('./mobile_app/edit_profile/edit_profile_widget.tsx').then((m) => m.EditProfileWidget));
const RealtorDetailWidget = lazyView(() => import('./mobile_app/realtor_detail/realtor_detail_widget.tsx').then((m) => m.RealtorDetailWidget));
const AboutUsWidget = lazyView(() => import('./mobile_app/about_us/about_us_widget.tsx').then((m) => m.AboutUsWidget));
const ContactUsWidget = lazyView(() => import('./mobile_app/contact_us/contact_us_widget.tsx').then((m) => m.ContactUsWidget));
const BlogWidget = lazyView(() => import('./mobile_app/blog/blog_widget.tsx').then((m) => m.BlogWidget));
const BlogPostWidget = lazyView(() => import('./mobile_app/blog_post/blog_post_widget.tsx').then((m) => m.BlogPostWidget));
const FaqWidget = lazyView(() => import('./mobile_app/faq/faq_widget.tsx').then((m) => m.FaqWidget));
const TermsWidget = lazyView(() => import('./mobile_app/terms/terms_widget.tsx').then((m) => m.TermsWidget));
const PrivacyWidget = lazyView(() => import('./mobile_app/privacy/privacy_widget.tsx').then((m) => m.PrivacyWidget));
const TransactionsWidget = lazyView(() => import('./mobile_app/transactions/transactions_widget.tsx').then((m) => m.TransactionsWidget));
const SearchPropertyCopyWidget = lazyView(() => import('./mobile_app/search_property_copy/search_property_copy_widget.tsx').then((m) => m.SearchPropertyCopyWidget));
const ProplistWidget = lazyView(() => import('./mobile_app/proplist/proplist_widget.tsx').then((m) => m.ProplistWidget));
const MobilechatWidget = lazyView(() => import('./mobile_app/mobilechat/mobilechat_widget.tsx').then((m) => m.MobilechatWidget));
const PropertiesCopyWidget = lazyView(() => import('./mobile_app/properties_copy/properties_copy_widget.tsx').then((m) => m.PropertiesCopyWidget));

/** The home screen's code and its first data (home_warm_up.ts). */
function prefetchHomeScreen(): void {
  // Prefetching is a best effort: the empty catch keeps a failed download from surfacing as an
  // unhandled rejection, and `void` marks the promise as deliberately not awaited.
  void StartWidget.preload().catch(() => {});
  // Runs beside the preload above instead of after it, so code and data load in parallel. The one
  // catch at the end covers a failed import as well as a warm-up that throws or rejects.
  void import('./mobile_app/start/home_warm_up.ts').then((m) => m.warmUpHomeScreen()).catch(() => {});
}

// Pages a launch location may show, fetched while the splash lasts.
const LAUNCH_PAGES: Readonly<Record<string, () => void>> = {
  Start: prefetchHomeScreen,
  // The keys are route names, not paths, and must match a `name` in routeTable letter for letter,
  // capitals included. The key type is plain `string`, so a misspelt one compiles and simply never
  // matches.
  searchProperty: () => void SearchPropertyWidget.preload().catch(() => {}),
  // Only the page's code is fetched here; the property document itself comes through the route's
  // own `documentLoaders`.
  PropertyDetails: () => void PropertyDetailsWidget.preload().catch(() => {}),
  proplist: () => void ProplistWidget.preload().catch(() => {}),
  myFavorites: () => void MyFavoritesWidget.preload().catch(() => {}),
  searchPropertyCopy: () => void SearchPropertyCopyWidget.preload().catch(() => {}),
  Login: () => void LoginWidget.preload().catch(() => {}),
  Profile: () => void ProfileWidget.preload().catch(() => {}),
  realtorPage: () => void RealtorPageWidget.preload().catch(() => {}),
};

/**
 * Starts fetching what the launch route's page needs while the splash shows: its code, and for
 * the home screen its first data. "/" (and a location that matches no route) is the home screen
 * once the first authentication event says a user is signed in; otherwise the welcome page, which
 * ships with the app. Returns a function that stops waiting for that event.
 */
export function prefetchInitialViews(routeName: string | null, notifier: AppStateNotifier): () => void {
  // Null (no route matched) and `_initialize` ("/") fall through to the sign-in check below. Every
  // other name is settled here: `Login` preloads the login page, while `Faq` has no entry in
  // LAUNCH_PAGES and fetches nothing early.
  if (routeName !== null && routeName !== '_initialize') {
    // The `?.` matters although the Record type promises a function for every string: at run time
    // a route without an entry gives undefined.
    LAUNCH_PAGES[routeName]?.();
    // Nothing was subscribed on this path, so there is nothing to stop; the empty function lets
    // the caller call the result without checking.
    return () => {};
  }
  // When the user is already known to be signed in there is no event to wait for, so the fetch
  // starts at once.
  if (notifier.loggedIn) {
    prefetchHomeScreen();
    return () => {};
  }
  // Runs on each notification until a user object exists. A null `currentUser` means that no
  // authentication event has come yet, so the listener stays subscribed; a non-null one ends the
  // wait whether or not it is signed in.
  const firstUser = () => {
    if (notifier.currentUser === null) return;
    // Unsubscribes before acting, so later sign-ins or other notifications can't start the
    // prefetch again. `stop` is assigned only when `subscribe` returns, so this relies on
    // `subscribe` not calling the listener with a user during the call itself.
    stop();
    // A user object alone is not enough: a signed-out visitor also ends the wait, but sees the
    // welcome page, which needs no fetch.
    if (notifier.loggedIn) prefetchHomeScreen();
  };
  const stop = notifier.subscribe(firstUser);
  // The caller may call this after `firstUser` has already done so, so unsubscribing can happen
  // twice.
  return stop;
}

/** One entry of the route table. */
export type QVRoute = RouteDefinition;

/** The view of "/" (and of every location that matches no route): home when signed in, else welcome. */
export function initialView(): ReactNode {
  // Reads the sign-in state once per call and subscribes to nothing, so a change between home and
  // welcome shows only when the route is built again. The test must agree with the one in
  // prefetchInitialViews, or the splash would fetch code for a page that isn't shown.
  return AppStateNotifier.instance.loggedIn ? <StartWidget menu={1} /> : <HomePageWidget />;
}

/**
 * Each builder turns the location's parameters into the page's props. `getParam` takes the
 * parameter's name and its kind, and for document references also the collection path; the type
 * argument is the caller's claim, so it has to agree with the kind passed beside it. Where a page
 * needs a whole document, the entry also has a `documentLoaders` key of the same name as the
 * parameter.
 */
export const routeTable: readonly QVRoute[] = [
  {
    name: '_initialize',
    path: '/',
    // prefetchInitialViews tests for this entry's name, `_initialize`, so the two must change
    // together.
    builder: () => initialView(),
  },
  {
    name: 'HomePage',
    path: '/home',
    // Unlike "/", this path shows the welcome page to signed-in users too.
    builder: () => <HomePageWidget />,
  },
  {
    name: 'Login',
    path: '/login',
    builder: () => <LoginWidget />,
  },
  {
    name: 'Start',
    path: '/start',
    // `??` replaces only a missing value, so an explicit menu of 0 is kept. The default of 1 is
    // the same number that initialView passes for the home screen.
    builder: (params) => <StartWidget menu={params.getParam<number>('menu', ParamType.int) ?? 1} />,
  },
  {
    name: 'page',
    path: '/page',
    builder: () => <PageWidget />,
  },
  {
    name: 'Profile',
    path: '/profile',
    // The menu defaults differ by page: 1 for the start page, 2 for the search and list pages, 3
    // for chat and 4 here.
    builder: (params) => <ProfileWidget menu={params.getParam<number>('menu', ParamType.int) ?? 4} />,
  },
  {
    name: 'properties',
    path: '/properties',
    builder: () => <PropertiesWidget />,
  },
  {
    name: 'notification',
    path: '/notification',
    builder: () => <NotificationWidget />,
  },
  {
    name: 'messenger',
    path: '/messenger',
    // The third argument names the collection each reference belongs to, and here `realtorRef`
    // points into `realtors`. None of the three has a default, so the page itself has to cope with
    // an absent one.
    builder: (params) => <MessengerWidget realtorRef={params.getParam<DocumentReference>('realtorRef', ParamType.DocumentReference, ['realtors'])} userRef={params.getParam<DocumentReference>('userRef', ParamType.DocumentReference, ['users'])} conversationalRef={params.getParam<DocumentReference>('conversationalRef', ParamType.DocumentReference, ['conversationMessages'])} />,
  },
  {
    name: 'dashboard',
    path: '/dashboard',
    builder: () => <DashboardWidget />,
  },
  {
    name: 'PropertyDetails',
    path: '/propertyDetails',
    documentLoaders: {
      propertyDetail: getDoc(['realestate'], async (snapshot) => (await import('./backend/schema/realestate_record.ts')).RealestateRecord.fromSnapshot(snapshot)),
    },
    // `propertyDetail` must be spelt the same here, in the loader's key above and in the links
    // that lead here. The loader imports the record class only when it runs; the import at the top
    // of the file is type-only and leaves no code behind.
    builder: (params) => <PropertyDetailsWidget propertyDetail={params.getParam<RealestateRecord>('propertyDetail', ParamType.Document)} />,
  },
  {
    name: 'EditMyProperty',
    path: '/editProperty',
    // Passes on just the reference, not a loaded document, which is why this entry has no loader.
    builder: (params) => <EditMyPropertyWidget realestateDocRef={params.getParam<DocumentReference>('realestateDocRef', ParamType.DocumentReference, ['realestate'])} />,
  },
  {
    name: 'AddMyProperty',
    path: '/addProperty',
    builder: () => <AddMyPropertyWidget />,
  },
  {
    name: 'searchProperty',
    path: '/searchProperty',
    builder: (params) => <SearchPropertyWidget menu={params.getParam<number>('menu', ParamType.int) ?? 2} />,
  },
  {
    name: 'realtorPage',
    path: '/realtorPage',
    builder: () => <RealtorPageWidget />,
  },
  {
    name: 'myFavorites',
    path: '/myFavorites',
    builder: () => <MyFavoritesWidget />,
  },
  {
    name: 'Subscriptions',
    path: '/subscriptions',
    builder: () => <SubscriptionsWidget />,
  },
  {
    name: 'advertisement',
    path: '/advertisement',
    builder: () => <AdvertisementWidget />,
  },
  {
    name: 'Chat',
    path: '/chat',
    // Here `realtorRef` points into `users`, whereas the messenger and mobilechat routes use the
    // same parameter name for a document in `realtors`. A reference made for one can't be handed
    // to the other.
    builder: (params) => <ChatWidget menu={params.getParam<number>('menu', ParamType.int) ?? 3} realtorRef={params.getParam<DocumentReference>('realtorRef', ParamType.DocumentReference, ['users'])} />,
  },
  {
    name: 'EditProfile',
    path: '/editProfile',
    builder: () => <EditProfileWidget />,
  },
  {
    name: 'realtorDetail',
    path: '/realtorDetail',
    documentLoaders: {
      realtor: getDoc(['realtors'], async (snapshot) => (await import('./backend/schema/realtors_record.ts')).RealtorsRecord.fromSnapshot(snapshot)),
    },
    // The loader reads from `realtors` and yields a finished RealtorsRecord, so the page gets the
    // record and not a reference.
    builder: (params) => <RealtorDetailWidget realtor={params.getParam<RealtorsRecord>('realtor', ParamType.Document)} />,
  },
  {
    name: 'aboutUs',
    path: '/aboutUs',
    builder: () => <AboutUsWidget />,
  },
  {
    name: 'contactUs',
    path: '/contactUs',
    builder: () => <ContactUsWidget />,
  },
  {
    name: 'blog',
    path: '/blog',
    builder: () => <BlogWidget />,
  },
  {
    name: 'blogPost',
    path: '/blogPost',
    documentLoaders: {
      postDoc: getDoc(['blog'], async (snapshot) => (await import('./backend/schema/blog_record.ts')).BlogRecord.fromSnapshot(snapshot)),
    },
    builder: (params) => <BlogPostWidget postDoc={params.getParam<BlogRecord>('postDoc', ParamType.Document)} />,
  },
  {
    name: 'Faq',
    path: '/faq',
    builder: () => <FaqWidget />,
  },
  {
    name: 'terms',
    path: '/terms',
    builder: () => <TermsWidget />,
  },
  {
    name: 'privacy',
    path: '/privacy',
    builder: () => <PrivacyWidget />,
  },
  {
    name: 'transactions',
    path: '/transactions',
    builder: () => <TransactionsWidget />,
  },
  {
    name: 'searchPropertyCopy',
    path: '/searchPropertycopy',
    // The path spells "copy" in lower case while the route name has a capital C. LAUNCH_PAGES goes
    // by the name, links by path need this spelling.
    builder: (params) => <SearchPropertyCopyWidget menu={params.getParam<number>('menu', ParamType.int) ?? 2} />,
  },
  {
    name: 'proplist',
    path: '/proplist',
    // Each flag falls back to false on its own: with only `featured` set to true, the page gets
    // menu 2, `featured` true and the other three false.
    builder: (params) => <ProplistWidget menu={params.getParam<number>('menu', ParamType.int) ?? 2} advertise={params.getParam<boolean>('advertise', ParamType.bool) ?? false} featured={params.getParam<boolean>('featured', ParamType.bool) ?? false} bestdeal={params.getParam<boolean>('bestdeal', ParamType.bool) ?? false} recently={params.getParam<boolean>('recently', ParamType.bool) ?? false} />,
  },
  {
    name: 'mobilechat',
    path: '/mobilechat',
    // Takes the same three references from the same collections as the messenger route, so a
    // change to one set usually concerns the other.
    builder: (params) => <MobilechatWidget realtorRef={params.getParam<DocumentReference>('realtorRef', ParamType.DocumentReference, ['realtors'])} userRef={params.getParam<DocumentReference>('userRef', ParamType.DocumentReference, ['users'])} conversationalRef={params.getParam<DocumentReference>('conversationalRef', ParamType.DocumentReference, ['conversationMessages'])} />,
  },
  {
    name: 'propertiesCopy',
    path: '/propertiesCopy',
    builder: () => <PropertiesCopyWidget />,
  },
];
