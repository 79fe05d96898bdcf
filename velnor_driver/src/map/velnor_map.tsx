import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../providers/container_context';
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
};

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

/** A slippy map with the app's dark tiles, optional circles and markers centred on their points. */
export function VelnorMap({ center, zoom, markers = [], circles = [] }: VelnorMapProps) {
  const { settings } = useContainer();
  const element = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    const created = L.map(host, {
      crs: L.CRS.EPSG3857,
      zoomControl: false,
      attributionControl: false,
      center: [center.lat, center.lng],
      zoom,
    });
    createTileLayer(settings.tileUrl).addTo(created);
    // A map laid out while hidden (a background tab) has no size until it is shown again.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(host);
    setMap(created);
    return () => {
      resize.disconnect();
      created.remove();
      setMap(null);
    };
    // The camera follows the props in the effect below; the map itself is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settings.tileUrl]);

  useEffect(() => {
    map?.setView([center.lat, center.lng], zoom, { animate: false });
  }, [map, center.lat, center.lng, zoom]);

  // Circles of the same values are the same layer: a redraw that changes none of them keeps it.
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

  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: VelnorColors.page }}>
      <Box
        ref={element}
        data-testid="velnor-map"
        // Leaflet's own sheet paints the empty map light grey; without tiles it stays dark here.
        sx={{ position: 'absolute', inset: 0, '&.leaflet-container': { backgroundColor: VelnorColors.page } }}
      />
      {map && markers.length > 0 && <MarkerLayer map={map} markers={markers} />}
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
