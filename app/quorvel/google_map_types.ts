// The map view's props, controller and pin colours: shared by the light wrapper and the lazily
// loaded Leaflet view, so the view does not import the wrapper back.
import type { LatLng } from './lat_lng.ts';
import type { Completer } from './completer.ts';
import type { GoogleMapStyle } from './map_styles.ts';

export type GoogleMarkerColor = 'red' | 'orange' | 'yellow' | 'green' | 'cyan' | 'azure' | 'blue' | 'violet' | 'magenta' | 'rose';

/** Pin hue in degrees. */
export const googleMarkerColorMap: Record<GoogleMarkerColor, number> = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
};

export interface QuorvelMarker {
  /** Unique among the pins of one map. */
  markerId: string;
  location: LatLng;
}

type MapType = 'normal';

/** What the page gets of a map once it has been created. */
export interface GoogleMapController {
  /** Moves the camera to `target` (zoom unchanged unless given), animated; resolves when it rests. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** The camera centre. */
  getCenter(): LatLng;
  getZoom(): number;
  /** Applies a style JSON (one of the presets' texts; "[]" for none). */
  setMapStyle(styleJson: string): Promise<void>;
}

export interface QuorvelGoogleMapProps {
  /** Completed with the map's controller when the map has been created (only while not yet complete). */
  controller: Completer<GoogleMapController>;
  onCameraIdle: (center: LatLng) => void;
  initialLocation: LatLng;
  markers: readonly QuorvelMarker[];
  markerColor: GoogleMarkerColor;
  mapType?: MapType;
  style: GoogleMapStyle;
  initialZoom: number;
  allowInteraction?: boolean;
  allowZoom?: boolean;
  showZoomControls: boolean;
  showLocation: boolean;
  showCompass?: boolean;
  showMapToolbar?: boolean;
  showTraffic?: boolean;
  centerMapOnMarkerTap?: boolean;
  testId?: string;
}
