// Test-only page for the UI kit's controls. "?case=map" and "?case=video" mount one control on its
// own; "?case=app" (the default) runs the real app and puts a few hooks on `window` so a browser
// test can sign in and open the advertisement order dialog as the advertisement page does.
import '../styles/global.css';
import '../styles/fonts.ts';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LatLng } from '../quorvel/lat_lng.ts';
import { Completer, QuorvelGoogleMap, type GoogleMapController, type GoogleMarkerColor, type GoogleMapStyle } from '../quorvel/quorvel_google_map.tsx';
import { QuorvelVideoPlayer } from '../quorvel/quorvel_video_player.tsx';
import { RouteEntryIdContext, routeObserver } from '../quorvel/nav/route_observer.ts';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { QuorvelIconButton } from '../quorvel/quorvel_icon_button.tsx';
import { QuorvelDropDown } from '../quorvel/quorvel_drop_down.tsx';
import { QuorvelCalendar } from '../quorvel/quorvel_calendar.tsx';
import { QuorvelPlacePicker } from '../quorvel/quorvel_place_picker.tsx';
import { FormFieldController } from '../quorvel/form_field_controller.ts';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import type { QVPlace } from '../quorvel/place.ts';
import { initializeCloud } from '../../cloud/client/app.ts';
import { PostReitingBarWidget } from '../components/post_reiting_bar_widget.tsx';
import { ReviewStarsWidget } from '../components/review_stars_widget.tsx';
import { FloorDetailWidget } from '../components/floor_detail_widget.tsx';
import { FloorDescriptionWidget } from '../components/floor_description_widget.tsx';
import { WheelDatePicker } from '../components/wheel_date_picker.tsx';
import clipA from './media/clip-a.webm?url';
import clipB from './media/clip-b.webm?url';

/**
 * The "case" parameter picks what this page mounts: the map, the videos, a gallery of smaller
 * controls, or the whole app. The first three render a small component of their own, whose
 * callbacks write into output elements or whose buttons trigger what a test needs. The app case
 * renders nothing itself: it loads the real entry module and leaves functions on the window object
 * for a test to call. The map case uses the same window property to hand out its controller, so
 * what the property holds depends on the case.
 */
declare global {
  interface Window {
    /**
     * Loosely typed because the map case and the app case store quite different members under the
     * same name.
     */
    qvUikit?: Record<string, unknown>;
  }
}

/**
 * Read once at load, so later changes to the address by in-app navigation do not affect the chosen
 * case.
 */
const params = new URLSearchParams(location.search);
/**
 * "gallery" is accepted too. An unknown value, such as "?case=foo", ends up running the app, just
 * like a missing one.
 */
const which = params.get('case') ?? 'app';

function MapCase() {
  // The initialiser form keeps one Completer for the life of the component. A new one per render
  // would leave a test waiting on a future that the mounted map no longer completes.
  const [controller] = useState(() => new Completer<GoogleMapController>());
  // Every reported centre is appended, so the page can show both how often the camera came to rest
  // and where it last did.
  const [idle, setIdle] = useState<LatLng[]>([]);
  // Hiding removes the map from the tree, and showing it mounts a new one with the same Completer.
  // The idle list lives in this component, so its count carries on across the toggle.
  const [shown, setShown] = useState(true);
  // The cast does not check anything: whatever text the address holds is passed on to the map. The
  // same goes for the marker colour below.
  const style = (params.get('style') ?? 'standard') as GoogleMapStyle;
  const color = (params.get('color') ?? 'violet') as GoogleMarkerColor;
  const start = new LatLng(38.7223, -9.1393);
  // The pin is placed away from the initial centre, so a test can tell the marker's position from
  // the camera's.
  const pin = new LatLng(38.7265, -9.1495);
  // Assigned during render, which is harmless to repeat because each render stores the same
  // future. A test awaits it to get hold of the map controller.
  window.qvUikit = { mapController: controller.future };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" data-testid="toggle-map" onClick={() => setShown((on) => !on)}>
        Toggle map
      </button>
      <div style={{ height: 360, borderRadius: 8, overflow: 'hidden', border: '1px solid #e0e3e7' }}>
        {shown && <QuorvelGoogleMap
          controller={controller}
          onCameraIdle={(center) => setIdle((list) => [...list, center])}
          initialLocation={start}
          markers={[{ markerId: 'realestate/L1', location: pin }]}
          markerColor={color}
          style={style}
          initialZoom={14}
          showZoomControls
          showLocation
        />}
      </div>
      <output data-testid="idle-count">{idle.length}</output>
      <output data-testid="idle-last">{idle.length ? `${idle[idle.length - 1].lat},${idle[idle.length - 1].lng}` : ''}</output>
    </main>
  );
}

/**
 * The route entry id in the context and the id given to notifyCovered are both 1, so the button
 * announces that the page holding the players has been covered, without any real navigation.
 * Change one and the other must follow, or the notice would name a different entry. Clip A is used
 * twice, so the test ids are what tell the players apart.
 */
function VideoCase() {
  return (
    <RouteEntryIdContext.Provider value={1}>
      <main style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <QuorvelVideoPlayer path={clipA} width={366} looping testId="video-a" />
        <QuorvelVideoPlayer path={clipB} width={366} looping testId="video-b" />
        <QuorvelVideoPlayer path={clipA} width={600} aspectRatio={1.7} testId="video-wide" />
        <button type="button" data-testid="cover-page" onClick={() => routeObserver.notifyCovered(1)}>
          Push a page over this one
        </button>
      </main>
    </RouteEntryIdContext.Provider>
  );
}

/**
 * Text style shared by the gallery controls. Only the size is required: montserrat(15) gives size
 * 15, weight 400 and the dark default colour. The generic families after the first one keep text
 * readable when that font is not loaded.
 */
const montserrat = (fontSize: number, fontWeight: 300 | 400 | 500 = 400, color = '#12151c') => ({
  fontFamily: "'Montserrat', system-ui, sans-serif",
  fontSize,
  fontWeight,
  color,
  letterSpacing: 0,
});

/**
 * Lays the controls out on one page with fixed sample data and no listing behind them. Controls
 * whose result matters to a test write it into an output element beside them; the others take an
 * empty callback and are there for their looks and behaviour. The controllers are kept in state so
 * that a re-render, for instance after a calendar change, does not reset a chosen value.
 */
function GalleryCase() {
  // Starts at null, which is not among the options. The empty string is one of them here, labelled
  // "City", so null and empty are distinct values for this drop-down.
  const [city] = useState(() => new FormFieldController<string | null>(null));
  // Starts at the empty string, which matches neither "L1" nor "L2", so this drop-down begins with
  // a value that none of its options has.
  const [listing] = useState(() => new FormFieldController<string | null>(''));
  // A log of every change rather than the latest value. Choosing "lisbon" and then "porto" shows
  // "lisbon,porto", so a callback fired twice would be visible.
  const [changes, setChanges] = useState<string[]>([]);
  // Holds start and end as UTC text joined by a bar, or nothing when the calendar reports no
  // range. Local midnight on 24 December in a zone one hour ahead of UTC reads
  // "2026-12-23T23:00:00.000Z", so a test has to allow for the browser's time zone.
  const [range, setRange] = useState('');
  // Null until a place is picked. The output then joins its fields with bars and rounds the
  // latitude to two decimals, so 38.7223 is shown as 38.72.
  const [place, setPlace] = useState<QVPlace | null>(null);
  // Stays pending for 1.5 seconds, which leaves time to see how a button behaves while its handler
  // is still running.
  const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 1500));
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14, background: '#fdfdfd' }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <QVButtonWidget
          text="SAVE"
          onPressed={slow}
          testId="button-save"
          options={{ height: 50, width: 150, color: '#ffffff', textStyle: montserrat(16, 400, '#19415e'), borderRadius: 8, borderSide: { color: '#19415e', width: 1 }, hoverColor: '#19415e', hoverTextColor: '#ffffff' }}
        />
        <QVButtonWidget
          text="CONTINUE"
          icon={<QVIcon icon="RiruzizWholePro:59715" size={18} />}
          onPressed={slow}
          testId="button-continue"
          options={{ height: 50, color: '#19415e', textStyle: montserrat(16, 500, '#ffffff'), borderRadius: 8, iconPadding: { end: 8 } }}
        />
        <QuorvelIconButton
          icon={{ icon: 'RiruzizWholePro:59721', size: 24, color: '#fdfdfd' }}
          borderRadius={100}
          fillColor="#4baadd"
          borderColor="#5a5c60"
          borderWidth={0.2}
          onPressed={slow}
          ariaLabel="Add"
        />
      </div>
      <QuorvelDropDown<string | null>
        controller={city}
        hintText="Please select city"
        options={['lisbon', 'porto', '']}
        optionLabels={['Lisbon', 'Porto', 'City']}
        onChanged={(value) => setChanges((list) => [...list, String(value)])}
        icon={<QVIcon icon="material:keyboard_arrow_down" size={24} color="#5a5c60" />}
        height={50}
        textStyle={montserrat(15)}
        borderWidth={0.5}
        borderColor="#e0e3e7"
        margin={{ start: 12, end: 12, top: 4, bottom: 4 }}
        testId="city-dropdown"
      />
      <output data-testid="dropdown-changes">{changes.join(',')}</output>
      <div style={{ background: '#f1f3f5', borderRadius: 8, padding: 8 }}>
        <QuorvelDropDown<string | null>
          controller={listing}
          hintText="Select..."
          options={['L1', 'L2']}
          optionLabels={['Sea view flat', 'Garden house']}
          onChanged={() => {}}
          icon={<QVIcon icon="Arrow:59648" size={18} color="#5a5c60" />}
          height={55}
          textStyle={{ ...montserrat(16, 300) }}
          borderWidth={0}
          borderColor="transparent"
          margin={{ start: 20, end: 20 }}
          isOverButton
          testId="classic-dropdown"
        />
      </div>
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        {/* As on the agents list: the stars sit inside a realtor's card, which is the control. */}
        <button type="button" style={{ border: 0, padding: 0, background: 'none' }} aria-label="A realtor's card">
          <ReviewStarsWidget rating={3.2} />
        </button>
        <PostReitingBarWidget rating={4} />
      </div>
      <QuorvelCalendar
        color="#4baadd"
        initialDate={new Date(2026, 11, 24)}
        onChange={(r) => setRange(r ? `${r.start.toISOString()}|${r.end.toISOString()}` : '')}
        locale="en"
        dateStyle={montserrat(15, 300)}
        dayOfWeekStyle={montserrat(15, 500)}
        inactiveDateStyle={montserrat(15, 300, '#9ba2a6')}
        selectedDateStyle={montserrat(15, 400, '#fafafa')}
        titleStyle={montserrat(18, 400)}
      />
      <output data-testid="calendar-range">{range}</output>
      <QuorvelPlacePicker
        defaultText="Select Location"
        icon={<QVIcon icon="FontawesomePremium:59668" size={16} />}
        buttonOptions={{ height: 50, width: '100%', color: '#ffffff', textStyle: montserrat(16, 400), borderRadius: 8, borderSide: { color: '#e0e3e7', width: 1 }, iconPadding: { end: 8 } }}
        onSelect={setPlace}
      />
      <output data-testid="picked-place">{place ? [place.name, place.city, place.state, place.country, place.latLng.lat.toFixed(2)].join('|') : ''}</output>
      <FloorDetailWidget title="Ground floor" />
      <FloorDescriptionWidget description="" />
      <div style={{ height: 220 }}>
        <WheelDatePicker initialDateTime={new Date(2026, 11, 24, 9)} minimumDate={new Date(2026, 11, 21)} maximumDate={new Date(2050, 0, 1)} onDateTimeChanged={() => {}} />
      </div>
    </main>
  );
}

/**
 * The modules are loaded on demand, so the other cases do not pull in the app. They are the same
 * module instances that the app imports, which is why the hooks act on the running app's
 * navigation and session and not on copies.
 */
async function startApp() {
  // Names and imports are matched by position: the nth entry on the left receives the nth module.
  // Add or move both together.
  const [{ getAuth }, { getDatabase }, nav, sheets, order, number, checkbox, dropDown, outdoor] = await Promise.all([
    import('../../cloud/client/auth.ts'),
    import('../../cloud/client/database.ts'),
    import('../quorvel/nav/nav.tsx'),
    import('../quorvel/bottom_sheet.tsx'),
    import('../components/start_order_widget.tsx'),
    import('../components/number_widget.tsx'),
    import('../components/checkbox_widget.tsx'),
    import('../components/drop_down_widget.tsx'),
    import('../components/outdoor_text_field_widget.tsx'),
  ]);
  // Loading this module starts the app as a side effect. The await ends once the module body has
  // run, not when the start-up it kicked off is complete, so a test should wait for the first
  // screen before calling the hooks.
  await import('../main.tsx');
  window.qvUikit = {
    nav,
    // Only the uid is returned, because a plain string passes from the page to a browser test,
    // while a credential object with methods would not.
    register: (email: string, password: string) => getAuth().createUserWithEmailAndPassword(email, password).then((c) => c.user.uid),
    signIn: (email: string, password: string) => getAuth().signInWithEmailAndPassword(email, password).then((c) => c.user.uid),
    // Asks at the time of the call, so it follows later sign-ins and sign-outs. It gives null when
    // nobody is signed in.
    uid: () => getAuth().currentUser?.uid ?? null,
    // Opens a sheet with several facility editors for one listing, given the listing's document
    // path. One number editor starts empty and the other at "2", which covers both starting
    // states; the wrappers with test ids keep the two apart.
    showFacilities: (listingPath: string) => {
      // Made once, outside the builder, so all editors in the sheet share one reference and
      // rebuilding the sheet does not create another.
      const propertyRef = getDatabase().doc(listingPath);
      // The sheet's promise is deliberately not awaited or returned, so the hook returns at once
      // and the test can go on to work inside the sheet.
      void sheets.showModalBottomSheet(
        () => (
          <div style={{ background: '#ffffff', padding: 16, display: 'flex', flexDirection: 'column', gap: 8, borderRadius: '16px 16px 0 0' }}>
            <div data-testid="editor-bedrooms">
              <number.NumberWidget name="Bedrooms" value="" propertyRef={propertyRef} uid="bedrooms-x" />
            </div>
            <div data-testid="editor-b">
              <number.NumberWidget name="Bathrooms" value="2" propertyRef={propertyRef} uid="b" />
            </div>
            <checkbox.CheckboxWidget name="Pool" uid="pool-x" propertyRef={propertyRef} />
            <dropDown.DropDownWidget propertyRef={propertyRef} value="" />
            <outdoor.OutdoorTextFieldWidget name="School" value="" propertyRef={propertyRef} uid="school-x" />
          </div>
        ),
        { isScrollControlled: true, title: 'Facilities' },
      );
    },
    // Takes the product's document path and, like the facilities hook, returns without waiting for
    // the sheet to close. The reference is created inside the builder, when the sheet's content is
    // built.
    openOrder: (productPath: string) => {
      void sheets.showModalBottomSheet(() => <order.StartOrderWidget productRef={getDatabase().doc(productPath)} />, {
        isScrollControlled: true,
        backgroundColor: 'transparent',
        isDismissible: false,
        title: 'Order',
      });
    },
  };
}

// The map and video cases mount without initialising the cloud app; neither component here uses a
// cloud client directly.
if (which === 'map') createRoot(document.getElementById('root')!).render(<StrictMode><MapCase /></StrictMode>);
else if (which === 'video') createRoot(document.getElementById('root')!).render(<StrictMode><VideoCase /></StrictMode>);
else if (which === 'gallery') {
  // This case does not go through the app's start-up, so it has to initialise the cloud app
  // itself, before any control is rendered.
  initializeCloud();
  createRoot(document.getElementById('root')!).render(<StrictMode><GalleryCase /></StrictMode>);
}
else void startApp();
