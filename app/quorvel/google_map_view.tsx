// The map of QuorvelGoogleMap on Leaflet. Tiles come from the setting VITE_MAP_TILE_URL; without
// one the map draws a plain background in the style's land colour, the pins and the controls.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { LatLng } from './lat_lng.ts';
import { googleMapStyleStrings, mapLookOf } from './map_styles.ts';
import { googleMarkerColorMap, type GoogleMapController, type QuorvelGoogleMapProps, type QuorvelMarker } from './google_map_types.ts';
import './quorvel_google_map.css';

const env = import.meta.env as Record<string, string | undefined>;
const TILE_URL = env.VITE_MAP_TILE_URL?.trim() || null;
const TILE_ATTRIBUTION = env.VITE_MAP_TILE_ATTRIBUTION ?? '';

/** Our own pin in a hue, as an image for L.icon. */
function pinImage(hue: number): string {
  const fill = `hsl(${hue}, 78%, 52%)`;
  const stroke = `hsl(${hue}, 70%, 32%)`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 1C6.6 1 1 6.5 1 13.3c0 9.2 12.5 28.2 12.5 28.2S26 22.5 26 13.3C26 6.5 20.4 1 13.5 1Z" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/><circle cx="13.5" cy="13.5" r="4.6" fill="#ffffff" fill-opacity="0.92"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function pinIcon(hue: number): L.Icon {
  return L.icon({
    iconUrl: pinImage(hue),
    iconRetinaUrl: pinImage(hue),
    shadowUrl: markerShadowUrl,
    iconSize: [27, 43],
    // Anchored at its bottom centre.
    iconAnchor: [13.5, 43],
    shadowSize: [41, 41],
    shadowAnchor: [12, 41],
  });
}

/** Without tiles: a faint street grid that moves with the map, so a drag shows. */
class PlainGrid extends L.GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'qv-map__plain-tile';
    return tile;
  }
}

const toLatLng = (point: L.LatLng): LatLng => new LatLng(point.lat, point.lng);

/**
 * What a page's completer is completed with: a controller that always works on the map view
 * currently shown for that completer, so a map made again (a tab shown again) is driven through
 * the same controller the page already holds.
 */
const liveMaps = new WeakMap<object, { current: GoogleMapController | null }>();

function handOver(completer: QuorvelGoogleMapProps['controller'], map: GoogleMapController): () => void {
  let slot = liveMaps.get(completer);
  if (slot === undefined) {
    const created: { current: GoogleMapController | null } = { current: null };
    slot = created;
    liveMaps.set(completer, created);
    const gone = () => new Error('The map is no longer shown.');
    completer.complete({
      animateCamera: (target, zoom) => (created.current ? created.current.animateCamera(target, zoom) : Promise.reject(gone())),
      getCenter: () => {
        if (!created.current) throw gone();
        return created.current.getCenter();
      },
      getZoom: () => {
        if (!created.current) throw gone();
        return created.current.getZoom();
      },
      setMapStyle: (json) => (created.current ? created.current.setMapStyle(json) : Promise.reject(gone())),
    });
  }
  const owned = slot;
  owned.current = map;
  return () => {
    if (owned.current === map) owned.current = null;
  };
}

/** Never below the smallest positive zoom. */
function effectiveZoom(zoom: number): number {
  return zoom > 0 ? zoom : Number.MIN_VALUE;
}

export default function LeafletMapView(props: QuorvelGoogleMapProps) {
  const {
    controller,
    initialLocation,
    initialZoom,
    markerColor,
    style,
    allowInteraction = true,
    allowZoom = true,
    showZoomControls,
    showLocation,
    centerMapOnMarkerTap = true,
    testId,
  } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const ownController = useRef<GoogleMapController | null>(null);
  const currentCenter = useRef<LatLng>(initialLocation);
  const latest = useRef(props);
  latest.current = props;
  // The pin image is made once, like the camera and the style: a new view changes none of them.
  const icon = useRef<L.Icon | null>(null);
  icon.current ??= pinIcon(googleMarkerColorMap[markerColor] ?? 0);

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const map = L.map(container, {
      center: [initialLocation.lat, initialLocation.lng],
      zoom: effectiveZoom(initialZoom),
      zoomSnap: 0,
      minZoom: 0,
      zoomControl: false,
      attributionControl: TILE_URL !== null && TILE_ATTRIBUTION !== '',
      dragging: allowInteraction,
      scrollWheelZoom: allowInteraction && allowZoom,
      touchZoom: allowInteraction && allowZoom,
      doubleClickZoom: allowInteraction && allowZoom,
      boxZoom: allowInteraction && allowZoom,
      keyboard: allowInteraction,
      inertia: true,
    });
    mapRef.current = map;
    if (TILE_URL !== null) {
      L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION, maxZoom: 20 }).addTo(map);
      container.classList.add('qv-map--tiles');
    } else {
      new PlainGrid({ tileSize: 96 }).addTo(map);
    }
    markerLayer.current = L.layerGroup().addTo(map);

    const applyStyle = async (styleJson: string) => {
      const look = mapLookOf(styleJson);
      container.style.setProperty('--qv-map-land', look.background);
      container.style.setProperty('--qv-map-road', look.road);
      container.style.setProperty('--qv-map-tile-filter', look.tileFilter);
      container.dataset.mapStyle = styleJson;
    };

    const mapController: GoogleMapController = {
      animateCamera: (target, zoom) =>
        new Promise<void>((resolve) => {
          const to = L.latLng(target.lat, target.lng);
          const nextZoom = zoom ?? map.getZoom();
          if (map.getCenter().equals(to) && nextZoom === map.getZoom()) {
            resolve();
            return;
          }
          map.once('moveend', () => resolve());
          map.flyTo(to, nextZoom, { duration: 0.5 });
        }),
      getCenter: () => toLatLng(map.getCenter()),
      getZoom: () => map.getZoom(),
      setMapStyle: applyStyle,
    };
    ownController.current = mapController;

    map.on('move', () => {
      currentCenter.current = toLatLng(map.getCenter());
    });
    map.on('moveend', () => latest.current.onCameraIdle(currentCenter.current));

    // The page's completer is completed once; a map made again for the same page model takes
    // over the controller the page holds, and pin taps use this map's own controller.
    const releaseHandOver = handOver(controller, mapController);
    void applyStyle(googleMapStyleStrings[style]);

    // The container may get its size after mount (tabs, sheets).
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(container);

    return () => {
      resize?.disconnect();
      releaseHandOver();
      map.remove();
      mapRef.current = null;
      ownController.current = null;
    };
    // Camera, pin image and style are taken from the first view only.
    // The map is made once per view: later props reach it through `latest` and the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Zoom buttons and the own-location control follow the switches of every view.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || !showZoomControls) return;
    const zoom = L.control.zoom({ position: 'bottomright' }).addTo(map);
    return () => void zoom.remove();
  }, [showZoomControls]);

  useEffect(() => {
    const map = mapRef.current;
    if (map === null || !showLocation) return;
    const LocateControl = L.Control.extend({
      onAdd: () => {
        const button = L.DomUtil.create('button', 'qv-map__locate') as HTMLButtonElement;
        button.type = 'button';
        button.title = 'My location';
        button.setAttribute('aria-label', 'My location');
        button.innerHTML = '<span></span>';
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => {
          if (!('geolocation' in navigator)) return;
          navigator.geolocation.getCurrentPosition(
            (position) => {
              const here = L.latLng(position.coords.latitude, position.coords.longitude);
              L.circleMarker(here, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#4285f4', fillOpacity: 1 }).addTo(map);
              map.flyTo(here, map.getZoom(), { duration: 0.5 });
            },
            () => undefined,
            { enableHighAccuracy: false, timeout: 10000 },
          );
        });
        return button;
      },
    });
    const control = new LocateControl({ position: 'bottomright' }).addTo(map);
    return () => void control.remove();
  }, [showLocation]);

  // The pins are read at every build.
  const markerKey = props.markers.map((m) => `${m.markerId}@${m.location.lat},${m.location.lng}`).join('|');
  useEffect(() => {
    const layer = markerLayer.current;
    if (layer === null || icon.current === null) return;
    layer.clearLayers();
    for (const marker of latest.current.markers) {
      const pin = L.marker([marker.location.lat, marker.location.lng], {
        icon: icon.current,
        draggable: false,
        opacity: 1,
        zIndexOffset: 0,
        keyboard: true,
        // No info window: the pin shows no text of its own.
        alt: marker.markerId,
        bubblingMouseEvents: true,
      });
      pin.on('click', () => void onPinTap(marker));
      pin.addTo(layer);
      pin.getElement()?.setAttribute('data-marker-id', marker.markerId);
    }
    // Keyed by the pins' ids and places; a tap handler is read when the pin is tapped.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markerKey]);

  const onPinTap = async (marker: QuorvelMarker) => {
    if (!centerMapOnMarkerTap) return;
    const map = ownController.current;
    if (map === null) return;
    await map.animateCamera(marker.location);
    // The page stores exactly the pin's location as its centre.
    currentCenter.current = marker.location;
    latest.current.onCameraIdle(marker.location);
  };

  return <div ref={containerRef} className="qv-map" data-testid={testId ?? 'map'} />;
}
