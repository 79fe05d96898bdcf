import { useEffect, useEffectEvent, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../providers/contexts/container_context';
import { CourierColors } from '../screens/courier/courier_colors';
import type { GeoPoint } from './geodesy';

export type MapMarker = {
  /** Stable across redraws, so a marker keeps its view (and its animation). */
  readonly key: string;
  readonly point: GeoPoint;
  readonly width: number;
  readonly height: number;
  readonly child: ReactNode;
};

export type MapCircle = {
  readonly key: string;
  readonly center: GeoPoint;
  readonly radiusM: number;
  readonly color: string;
  readonly fillOpacity: number;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
};

export type VelnorMapProps = {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  /** What the user may do with the map: everything (the default), drag and pinch, or nothing. */
  readonly gestures?: MapGestures;
  /** What shows where no tile is drawn (before they load, or offline); the page colour by default. */
  readonly background?: string;
};

export type MapGestures = 'all' | 'dragAndPinch' | 'none';

function gestureOptions(gestures: MapGestures): L.MapOptions {
  if (gestures === 'all') return {};
  const drag = gestures === 'dragAndPinch';
  return {
    dragging: drag,
    touchZoom: drag,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
  };
}

function circleKey(c: MapCircle): string {
  return [
    c.key,
    c.center.lat,
    c.center.lng,
    c.radiusM,
    c.color,
    c.fillOpacity,
    c.strokeOpacity,
    c.strokeWidth,
  ].join(' ');
}

export const tileSubdomains = ['a', 'b', 'c', 'd'];

/**
 * The app's one tile source: the other maps build their own views on this layer. `{r}` asks
 * high-density tiles on high-density screens. Browsers do not let a page set the User-Agent of
 * an image request; the native shell's web view names the app in its own.
 */
export function createTileLayer(tileUrl: string): L.TileLayer {
  return L.tileLayer(tileUrl, { subdomains: tileSubdomains, detectRetina: false, attribution: '' });
}

/** A Leaflet map with the app's tiles, drawn into the returned element, and whether its tiles fail. */
function useLeafletMap({
  center,
  zoom,
  gestures,
  tileUrl,
}: {
  center: GeoPoint;
  zoom: number;
  gestures: MapGestures;
  tileUrl: string;
}): { element: RefObject<HTMLDivElement | null>; map: L.Map | null; tilesFailed: boolean } {
  const element = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    const created = L.map(host, {
      crs: L.CRS.EPSG3857,
      zoomControl: false,
      attributionControl: false,
      center: [center.lat, center.lng],
      zoom,
      ...gestureOptions(gestures),
    });
    const tiles = createTileLayer(tileUrl);
    // Offline every tile fails and the map is an empty square: say so until a tile draws again.
    // One tile failing among drawn ones is not worth the notice.
    let drawnThisRound = 0;
    tiles.on('loading', () => (drawnThisRound = 0));
    tiles.on('tileload', () => {
      drawnThisRound += 1;
      setTilesFailed(false);
    });
    tiles.on('tileerror', () => {
      if (drawnThisRound === 0) setTilesFailed(true);
    });
    tiles.addTo(created);
    // A map laid out while hidden (a background tab) has no size until it is shown again.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(host);
    setMap(created);
    return () => {
      resize.disconnect();
      tiles.off();
      created.remove();
      setMap(null);
      setTilesFailed(false);
    };
    // The camera follows the props in the effect below; the map itself is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tileUrl, gestures]);

  useEffect(() => {
    map?.setView([center.lat, center.lng], zoom, { animate: false });
  }, [map, center.lat, center.lng, zoom]);

  return { element, map, tilesFailed };
}

/** Circles of the same values are the same layer: a redraw that changes none of them keeps it. */
function useCircleLayer(map: L.Map | null, circles: readonly MapCircle[]): void {
  const circlesDrawn = circles.map(circleKey).join('|');
  const drawCircles = useEffectEvent((on: L.Map) =>
    L.layerGroup(
      circles.map((c) =>
        L.circle([c.center.lat, c.center.lng], {
          radius: c.radiusM,
          color: c.color,
          opacity: c.strokeOpacity,
          weight: c.strokeWidth,
          fillColor: c.color,
          fillOpacity: c.fillOpacity,
          interactive: false,
        }),
      ),
    ).addTo(on),
  );
  useEffect(() => {
    if (!map || circlesDrawn === '') return;
    const layer = drawCircles(map);
    return () => {
      layer.remove();
    };
  }, [map, circlesDrawn]);
}

function TilesUnavailableNotice() {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        // Below the centre, where the maps put their own marker.
        top: 'calc(50% + 44px)',
        left: '50%',
        transform: 'translateX(-50%)',
        // Above the empty map's background, under Leaflet's panes, so markers stay on top.
        zIndex: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        backgroundColor: CourierColors.glass,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <Typography sx={{ color: VelnorColors.text, fontSize: 13, fontWeight: 600 }}>
        Carte indisponible
      </Typography>
    </Box>
  );
}

function OsmCredit() {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        left: 4,
        bottom: 4,
        zIndex: 500,
        color: CourierColors.onColour,
        opacity: 0.45,
        fontSize: 10,
        pointerEvents: 'none',
      }}
    >
      © OSM
    </Box>
  );
}

/** A slippy map with the app's dark tiles, optional circles and markers centred on their points. */
export function VelnorMap({
  center,
  zoom,
  markers = [],
  circles = [],
  gestures = 'all',
  background = VelnorColors.page,
}: VelnorMapProps) {
  const { settings } = useContainer();
  const { element, map, tilesFailed } = useLeafletMap({ center, zoom, gestures, tileUrl: settings.tileUrl });
  useCircleLayer(map, circles);

  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: background }}>
      <Box
        ref={element}
        data-testid="velnor-map"
        // Leaflet's own sheet paints the empty map its own grey; without tiles it shows `background`.
        // The map fills a clipped page, so its keyboard focus ring is drawn inside it.
        sx={{
          position: 'absolute',
          inset: 0,
          '&.leaflet-container': { backgroundColor: background },
          '&.leaflet-container:focus-visible': {
            outline: `2px solid ${VelnorColors.text}`,
            outlineOffset: '-2px',
          },
        }}
      />
      {tilesFailed && <TilesUnavailableNotice />}
      {map && markers.length > 0 && <MarkerLayer map={map} markers={markers} />}
      <OsmCredit />
    </Box>
  );
}

function MarkerLayer({ map, markers }: { map: L.Map; markers: readonly MapMarker[] }) {
  return markers.map((m) => <PlacedMarker key={m.key} map={map} marker={m} />);
}

/**
 * A Leaflet marker whose icon holds a box that React draws into. The marker is made once for its
 * size and moved when its point changes, so what it shows (and its animation) carries on.
 */
function PlacedMarker({ map, marker }: { map: L.Map; marker: MapMarker }) {
  const [box] = useState(() => document.createElement('div'));
  const placed = useRef<L.Marker | null>(null);
  const { width, height } = marker;
  const { lat, lng } = marker.point;
  const at = useEffectEvent((): L.LatLngTuple => [lat, lng]);

  useEffect(() => {
    const icon = L.divIcon({
      className: 'velnor-marker',
      html: box,
      iconSize: [width, height],
      iconAnchor: [width / 2, height / 2],
    });
    const created = L.marker(at(), { icon, keyboard: false }).addTo(map);
    placed.current = created;
    return () => {
      created.remove();
      placed.current = null;
    };
  }, [map, box, width, height]);

  useEffect(() => {
    placed.current?.setLatLng([lat, lng]);
  }, [lat, lng]);

  return createPortal(marker.child, box);
}

export default VelnorMap;
