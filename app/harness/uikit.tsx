// Test-only page for the UI kit's controls. "?case=map" and "?case=video" mount one control on its
// own; "?case=app" (the default) runs the real app and puts a few hooks on `window` so a browser
// test can sign in and open the advertisement order dialog as the advertisement page does.
import '../styles/global.css';
import '../styles/fonts.ts';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LatLng } from '../quorvel/lat_lng.ts';
import { Completer, QuorvelGoogleMap, type GoogleMapController, type GoogleMarkerColor, type GoogleMapStyle } from '../quorvel/quorvel_google_map.tsx';
import { QuorvelVideoPlayer } from '../quorvel/quorvel_video_player.tsx';
import { RouteEntryIdContext, routeObserver } from '../quorvel/nav/route_observer.ts';
import clipA from './media/clip-a.webm?url';
import clipB from './media/clip-b.webm?url';

declare global {
  interface Window {
    qvUikit?: Record<string, unknown>;
  }
}

const params = new URLSearchParams(location.search);
const which = params.get('case') ?? 'app';

function MapCase() {
  const [controller] = useState(() => new Completer<GoogleMapController>());
  const [idle, setIdle] = useState<LatLng[]>([]);
  const style = (params.get('style') ?? 'standard') as GoogleMapStyle;
  const color = (params.get('color') ?? 'violet') as GoogleMarkerColor;
  const start = new LatLng(38.7223, -9.1393);
  const pin = new LatLng(38.7265, -9.1495);
  window.qvUikit = { mapController: controller.future };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ height: 360, borderRadius: 8, overflow: 'hidden', border: '1px solid #e0e3e7' }}>
        <QuorvelGoogleMap
          controller={controller}
          onCameraIdle={(center) => setIdle((list) => [...list, center])}
          initialLocation={start}
          markers={[{ markerId: 'realestate/L1', location: pin }]}
          markerColor={color}
          style={style}
          initialZoom={14}
          showZoomControls
          showLocation
        />
      </div>
      <output data-testid="idle-count">{idle.length}</output>
      <output data-testid="idle-last">{idle.length ? `${idle[idle.length - 1].lat},${idle[idle.length - 1].lng}` : ''}</output>
    </main>
  );
}

function VideoCase() {
  return (
    <RouteEntryIdContext.Provider value={1}>
      <main style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <QuorvelVideoPlayer path={clipA} width={366} looping testId="video-a" />
        <QuorvelVideoPlayer path={clipB} width={366} looping testId="video-b" />
        <button type="button" data-testid="cover-page" onClick={() => routeObserver.notifyCovered(1)}>
          Push a page over this one
        </button>
      </main>
    </RouteEntryIdContext.Provider>
  );
}

async function startApp() {
  const [{ getAuth }, { getDatabase }, nav, sheets, order] = await Promise.all([
    import('../../cloud/client/auth.ts'),
    import('../../cloud/client/database.ts'),
    import('../quorvel/nav/nav.tsx'),
    import('../components/bottom_sheet.tsx'),
    import('../components/start_order_widget.tsx'),
  ]);
  await import('../main.tsx');
  window.qvUikit = {
    nav,
    register: (email: string, password: string) => getAuth().createUserWithEmailAndPassword(email, password).then((c) => c.user.uid),
    signIn: (email: string, password: string) => getAuth().signInWithEmailAndPassword(email, password).then((c) => c.user.uid),
    uid: () => getAuth().currentUser?.uid ?? null,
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

if (which === 'map') createRoot(document.getElementById('root')!).render(<MapCase />);
else if (which === 'video') createRoot(document.getElementById('root')!).render(<VideoCase />);
else void startApp();
