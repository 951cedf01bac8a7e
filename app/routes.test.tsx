// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, test } from 'vitest';
import { initializeCloud } from '../cloud/client/app.ts';
import { AppStateNotifier } from './quorvel/nav/app_state_notifier.ts';
import { fadeTransition } from './quorvel/nav/nav.tsx';
import { QVParameters, transitionInfoOf, type RouterState } from './quorvel/nav/qv_parameters.ts';
import { routeTable } from './routes.tsx';
import { parseLocation } from './quorvel/nav/stack_router.tsx';

beforeAll(() => {
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * Builds by hand the state a builder receives, but runs the location through the router's own
 * parser, so query texts are split as in the app. Path parameters stay empty.
 */
function stateAt(location: string, extra: Record<string, unknown> | null = null): RouterState {
  const { path, queryParameters } = parseLocation(location);
  return { path, location, pathParameters: {}, queryParameters, extra, pageKey: 'k' };
}

/** The props the route table's page gets for a location. */
function propsAt(location: string, extra: Record<string, unknown> | null = null): Record<string, unknown> {
  // The builder only creates a React element and nothing is rendered, so the props are exactly
  // what the table passes on. The path must match a table entry exactly, letter case included;
  // otherwise `find` gives undefined and the next line throws.
  const state = stateAt(location, extra);
  const route = routeTable.find((r) => r.path === state.path)!;
  const element = route.builder(new QVParameters(state, route.documentLoaders)) as ReactElement<Record<string, unknown>>;
  return element.props;
}

describe('route table', () => {
  test('has the 33 routes, names and paths unique', () => {
    expect(routeTable).toHaveLength(33);
    // A set drops duplicates, so a size of 33 proves that no name is used twice.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(33);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(33);
    expect(routeTable.find((r) => r.name === 'searchPropertyCopy')?.path).toBe('/searchPropertycopy');
    // The expected names are in table order, so moving one of these routes past another fails the
    // test too.
    expect(routeTable.filter((r) => Object.keys(r.documentLoaders ?? {}).length > 0).map((r) => r.name)).toEqual([
      'PropertyDetails',
      'realtorDetail',
      'blogPost',
    ]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['/start', { menu: 1 }],
    ['/start?menu=2', { menu: 2 }],
    ['/start?menu=abc', { menu: 1 }],
    ['/profile', { menu: 4 }],
    ['/chat', { menu: 3, realtorRef: null }],
    ['/searchProperty', { menu: 2 }],
    ['/searchPropertycopy?menu=5', { menu: 5 }],
    ['/proplist?featured=true', { menu: 2, advertise: false, featured: true, bestdeal: false, recently: false }],
    ['/proplist?advertise=yes&recently=TRUE', { menu: 2, advertise: false, featured: false, bestdeal: false, recently: false }],
    ['/propertyDetails?propertyDetail=abc', { propertyDetail: null }],
  ])('%s gives %j', (location, props) => {
    // A value that cannot be read falls back to the route's default: "abc" is no number, so menu
    // is 1. Only the lower-case text "true" counts as true; "yes" and "TRUE" give false. A bare id
    // for `propertyDetail` gives null, since the page expects a record there.
    expect(propsAt(location)).toEqual(props);
  });

  test('a navigation without a transition of its own fades over 300 ms; one with it takes its duration', () => {
    expect(transitionInfoOf(stateAt('/faq'))).toMatchObject({ enabled: true, kind: 'fade', duration: 300 });
    expect(transitionInfoOf(stateAt('/login', fadeTransition(600)))).toMatchObject({ enabled: true, kind: 'fade', duration: 600 });
  });

  test('reference parameters read their collection', () => {
    const props = propsAt('/mobilechat?realtorRef=r1&userRef=u1&conversationalRef=c1');
    // Each prop is reduced to its document path, so a prop that is not a reference would show up
    // as undefined and fail.
    expect(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, (v as { path: string }).path]))).toEqual({
      realtorRef: 'realtors/r1',
      userRef: 'users/u1',
      conversationalRef: 'conversationMessages/c1',
    });
    expect((propsAt('/editProperty?realestateDocRef=x9').realestateDocRef as { path: string }).path).toBe('realestate/x9');
    // The collection is set per route, not by parameter name: `realtorRef` points into "users"
    // here but into "realtors" for the mobile chat.
    expect((propsAt('/chat?realtorRef=u7').realtorRef as { path: string }).path).toBe('users/u7');
  });

  test('an object in the extra map wins over its text', () => {
    const record = { reference: { path: 'realestate/abc' } };
    // `toBe` checks identity: the page receives the very object from the extra map, not a copy,
    // and the text "zzz" is ignored.
    expect(propsAt('/propertyDetails?propertyDetail=zzz', { propertyDetail: record }).propertyDetail).toBe(record);
    expect(propsAt('/start?menu=2', { menu: 3 }).menu).toBe(3);
  });

  test('"/" shows the home screen with menu 1 when signed in, else the welcome page', () => {
    const notifier = AppStateNotifier.resetForTests();
    // Taken by position, so this relies on the "/" route being first in the table.
    const root = routeTable[0];
    notifier.update({ loggedIn: false });
    expect((root.builder(new QVParameters(stateAt('/'))) as ReactElement).type).toHaveProperty('name', 'HomePageWidget');
    // The login state is changed before the builder runs again, because the choice of page is made
    // while building; the element built earlier does not change.
    notifier.update({ loggedIn: true, uid: 'u1' });
    const home = root.builder(new QVParameters(stateAt('/'))) as ReactElement<{ menu: number }>;
    expect(home.props.menu).toBe(1);
    // Comparing component types shows that "/" and "/start" lead to the same screen without
    // rendering either.
    expect(home.type).toBe((routeTable.find((r) => r.name === 'Start')!.builder(new QVParameters(stateAt('/start'))) as ReactElement).type);
  });
});

