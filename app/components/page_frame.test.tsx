// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * One log for the navigation and the auth mocks together, so that a test can check the order of
 * calls across both modules.
 */
const calls: string[] = [];
const pushed: { name: string; extra: Record<string, unknown> | null | undefined }[] = [];
// Vitest moves vi.mock above the imports, but a factory runs only when its module is first loaded.
// The logs are touched inside the functions, at call time, when they exist.
vi.mock('../quorvel/nav/nav.tsx', () => ({
  pushNamed: (name: string, options: { extra?: Record<string, unknown> | null } = {}) => {
    pushed.push({ name, extra: options.extra });
    return Promise.resolve();
  },
  safePop: () => calls.push('safePop'),
  prepareAuthEvent: () => calls.push('prepareAuthEvent'),
  clearRedirectLocation: () => calls.push('clearRedirectLocation'),
  // Writes the mounted flag into the log, so the logout test also sees what the menu passed on.
  pushNamedAuth: (mounted: boolean) => {
    calls.push(`pushNamedAuth:${mounted}`);
    return null;
  },
}));

/**
 * The mocks read these fields when they are called and tell nobody about a change. A test
 * therefore sets them before it renders; a later change would not redraw the frame.
 */
const user = { signedIn: false, photo: '', name: '', record: null as null | { lastname: string; bio: string } };
/**
 * A test can put in its own sign-out. The mock looks the variable up at each call, so the
 * replacement counts even though the module was mocked long before.
 */
let signOut: () => Promise<void> = async () => {};
vi.mock('../auth/firebase_auth/auth_util.ts', () => ({
  loggedIn: () => user.signedIn,
  currentUserPhoto: () => user.photo,
  currentUserDisplayName: () => user.name,
  currentUserRecord: () => user.record,
}));
vi.mock('../auth/firebase_auth/auth_user_stream_widget.tsx', () => ({
  useCurrentUserRecord: () => user.record,
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));
vi.mock('../auth/firebase_auth/firebase_auth_manager.ts', () => ({
  authManager: () => ({
    signOut: () => {
      calls.push('signOut');
      return signOut();
    },
  }),
}));

/**
 * Loaded dynamically, after the constants above: with a static import the mock factories would run
 * before those constants are set up.
 */
const { PageFrame, prefetchPageDrawer } = await import('./page_frame.tsx');
const { newMobileMenuModel } = await import('./mobile_menu_model.ts');
const { newFooterModel } = await import('./footer_model.ts');
const { BottomSheetHost, prefetchSheetViews } = await import('../quorvel/bottom_sheet.tsx');
const { snackBars } = await import('../quorvel/snack_bar.ts');

/**
 * jsdom does no layout, so the width is set by hand and announced with a resize event. Once a
 * frame is rendered, the call belongs inside act, because the event can change React state.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// The drawer's and sheets' code loads on first use: fetched before the tests, so a busy machine's
// first transform of it cannot outlast a query's wait.
beforeAll(() => Promise.all([prefetchPageDrawer(), prefetchSheetViews()]));

// The logs are emptied in place, since the mocks hold on to these very arrays. The width of 390
// lies below the 479 limit, so tests start with the full frame unless they set another.
beforeEach(() => {
  calls.length = 0;
  pushed.length = 0;
  user.signedIn = false;
  user.photo = '';
  user.name = '';
  user.record = null;
  signOut = async () => {};
  setWidth(390);
});
// The snack bars live in a module and outlast the rendered tree; without the clear, the message of
// a failed sign-out would still be there for the next test.
afterEach(() => {
  cleanup();
  snackBars.clear();
});

/**
 * The props come after the defaults, so a test names only what differs. The sheet host stands
 * beside the frame because the area converter opens as a bottom sheet, outside the page's content.
 */
function renderFrame(props: Partial<Parameters<typeof PageFrame>[0]> = {}) {
  return render(
    <>
      <PageFrame
        routeName="Start"
        mobileMenuModel={newMobileMenuModel()}
        footerModel={newFooterModel()}
        menu={1}
        header={{ leading: 'inert', center: 'logo-small', accountButton: true }}
        {...props}
      >
        <p>content</p>
      </PageFrame>
      <BottomSheetHost />
    </>,
  );
}

describe('PageFrame', () => {
  it('shows header, body and bar below 479 pixels and an empty scaffold from 479', () => {
    renderFrame();
    expect(document.title).toBe('Start');
    expect(screen.getByTestId('page-header')).toBeInTheDocument();
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(screen.getByTestId('footer')).toBeInTheDocument();
    // A fraction below the limit still shows the frame and 479 itself does not, which fixes the
    // bound as exclusive.
    act(() => setWidth(478.9));
    expect(screen.getByTestId('page-header')).toBeInTheDocument();
    act(() => setWidth(479));
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.queryByTestId('footer')).toBeNull();
  });

  it('keeps the body of the details page at every width; only the header goes', () => {
    setWidth(800);
    renderFrame({ routeName: 'PropertyDetails', bodyOnAllWidths: true });
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('draws an inert arrow on some pages and a back arrow that pops on the others', () => {
    const { unmount } = renderFrame();
    fireEvent.click(screen.getByTestId('header-back-inert'));
    expect(calls).toEqual([]);
    // The first frame has to go before the second is drawn, or two pages would be on the screen at
    // once and queries for one element could find two.
    unmount();
    renderFrame({ header: { leading: 'back', center: { title: 'Profile' }, accountButton: true } });
    expect(screen.getByText('Profile')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('header-back'));
    expect(calls).toEqual(['safePop']);
  });

  it('signed out: the round sign-in button opens "Login" with the fade and never shows a spinner', () => {
    renderFrame();
    const button = screen.getByTestId('account-button');
    expect(button.querySelector('[data-icon="FontawesomePremium:59682"]')).not.toBeNull();
    fireEvent.click(button);
    // Both taps come in the same tick, before the promise of the first push can settle. Two
    // entries in the log thus show that the button does not lock itself while a push is running.
    fireEvent.click(button);
    expect(pushed.map((p) => p.name)).toEqual(['Login', 'Login']);
    expect(pushed[0].extra?.__transition_info__).toMatchObject({ duration: 300 });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('signed in: the user photo, or the default avatar when the address is empty', () => {
    user.signedIn = true;
    const { unmount } = renderFrame();
    // Accepts either form of the asset, inlined as a data address or kept as a file name.
    expect(screen.getByTestId('account-photo').getAttribute('src')).toMatch(/^data:image\/svg|default_avatar/);
    unmount();
    user.photo = 'https://example.test/me.png';
    renderFrame();
    expect(screen.getByTestId('account-photo').getAttribute('src')).toBe('https://example.test/me.png');
  });
});

/** The drawer's code loads with its first opening. */
async function openDrawer() {
  fireEvent.click(screen.getByTestId('header-menu'));
  // The drawer's code loads on its first opening: on a busy machine that takes longer than findBy's 1 s.
  await screen.findByTestId('mobile-menu', {}, { timeout: 10_000 });
}

describe('MobileMenuWidget in the drawer', () => {
  it('signed out: default avatar, a single blank as the name, empty bio; an entry closes the drawer and pushes its page', async () => {
    renderFrame();
    await openDrawer();
    // The name is joined as display name, blank, last name. With both parts empty just the blank
    // is left, and it is not trimmed away.
    expect(screen.getByTestId('menu-name').textContent).toBe(' ');
    expect(screen.getByTestId('menu-bio').textContent).toBe('');
    expect(screen.getByTestId('menu-photo').getAttribute('src')).toMatch(/^data:image\/svg|default_avatar/);
    await act(async () => fireEvent.click(screen.getByTestId('menu-dashboard')));
    expect(pushed.map((p) => p.name)).toEqual(['dashboard']);
    // The drawer leaves the page some time after the tap, so its absence is waited for, while the
    // push is already in the log.
    await waitFor(() => expect(screen.queryByTestId('mobile-menu')).toBeNull());
  });

  it('shows the display name, one blank and the last name, and the bio', async () => {
    user.signedIn = true;
    user.name = 'Ana';
    user.record = { lastname: 'Silva', bio: 'Lisbon agent' };
    renderFrame();
    await openDrawer();
    expect(screen.getByTestId('menu-name').textContent).toBe('Ana Silva');
    expect(screen.getByTestId('menu-bio').textContent).toBe('Lisbon agent');
    const entries = [...document.querySelectorAll('.qv-menu__entry')].map((e) => e.textContent);
    // Compares the whole list, so adding, renaming or moving a menu entry means changing this line
    // too.
    expect(entries).toEqual(['My Dashboard', 'My Favorites', 'My Properties', 'About Us', 'Blog', 'Contact Us', 'My Advertisement', 'Area Converter', 'FAQ', 'LOGOUT']);
  });

  it('the close control closes the open drawer', async () => {
    renderFrame();
    await openDrawer();
    fireEvent.click(screen.getByTestId('menu-close'));
    await waitFor(() => expect(screen.queryByTestId('mobile-menu')).toBeNull());
  });

  it('"Area Converter" closes the drawer before its sheet opens', async () => {
    renderFrame();
    await openDrawer();
    await act(async () => fireEvent.click(screen.getByTestId('menu-area-converter')));
    // Waits for the drawer to be gone before looking for the sheet, so the two are not expected on
    // screen together.
    await waitFor(() => expect(screen.queryByTestId('mobile-menu')).toBeNull());
    expect(await screen.findByTestId('area-converter')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('area-close'));
    await waitFor(() => expect(screen.queryByTestId('area-converter')).toBeNull());
  });

  it('LOGOUT prepares the auth event, signs out, clears the redirect and ends on the welcome page', async () => {
    renderFrame();
    await openDrawer();
    await act(async () => fireEvent.click(screen.getByTestId('menu-logout')));
    // The whole log is compared, so an extra call or two swapped ones fail the test. The final
    // "true" shows that the menu's context still counted as mounted after the sign-out, although
    // the drawer had been told to close.
    await waitFor(() => expect(calls).toEqual(['prepareAuthEvent', 'signOut', 'clearRedirectLocation', 'pushNamedAuth:true']));
  });

  it('a failing sign-out pushes nothing and says why', async () => {
    signOut = async () => {
      throw Object.assign(new Error('network down'), { code: 'unavailable' });
    };
    renderFrame();
    await openDrawer();
    await act(async () => fireEvent.click(screen.getByTestId('menu-logout')));
    await waitFor(() => expect(snackBars.current?.content).toBe('Error: network down'));
    // Read only after the message has appeared, when the failure has been dealt with. The log
    // stops at signOut: the redirect is not cleared and no page is pushed.
    expect(calls).toEqual(['prepareAuthEvent', 'signOut']);
  });
});

describe('the tap catcher', () => {
  // Needs neither menu nor header, so it renders its own small frame with a plain field and a
  // drop-down, the two kinds of control whose focus matters here.
  it('a tap on the page surface takes the focus from a field; a tap on a control leaves the control alone', async () => {
    const { FormFieldController } = await import('../quorvel/form_field_controller.ts');
    const { QuorvelDropDown } = await import('../quorvel/quorvel_drop_down.tsx');
    const controller = new FormFieldController<string | null>(null);
    render(
      <PageFrame routeName="Start" header={null}>
        <p data-testid="surface">surface</p>
        <input data-testid="field" />
        <QuorvelDropDown<string | null>
          controller={controller}
          hintText="Please select city"
          options={['a', 'b']}
          optionLabels={['A', 'B']}
          onChanged={() => {}}
          icon={null}
          height={50}
          textStyle={{}}
          borderWidth={0.5}
          borderColor="#e0e3e7"
          margin={{}}
        />
      </PageFrame>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('surface'));
    // fireEvent.click sends just the click and does not move the focus as a real tap would, so the
    // field can lose it only through the page's own handler.
    expect(document.activeElement).not.toBe(field);

    const toggle = screen.getByRole('combobox');
    toggle.focus();
    fireEvent.click(toggle);
    expect(screen.getAllByRole('option')).toHaveLength(2);
    // The click on the toggle also passes through the page surface, yet the toggle keeps its focus
    // and its list opens. The null value below shows that opening the list chooses nothing.
    expect(document.activeElement).toBe(toggle);
    expect(controller.value).toBeNull();
  });
});
