// The map view: opens at a place and zoom, draws the given pins in one hue, applies a style
// preset, hands its controller to the page and tells the page the camera centre whenever the
// camera comes to rest. The map itself (Leaflet) loads lazily with the first map shown.
import { lazy, Suspense } from 'react';
import { CenteredSpinner } from './loading_spinner.tsx';
import type { QuorvelGoogleMapProps } from './google_map_types.ts';

export type { GoogleMapStyle } from './map_styles.ts';
export { Completer } from './completer.ts';
export type { GoogleMapController, GoogleMarkerColor, QuorvelGoogleMapProps } from './google_map_types.ts';

const LeafletMapView = lazy(() => import('./google_map_view.tsx'));

export function QuorvelGoogleMap(props: QuorvelGoogleMapProps) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
