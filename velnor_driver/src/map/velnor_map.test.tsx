/*
 * Mounts the map component on real Leaflet and checks how React props turn into Leaflet layers.
 * Spies on Leaflet's factories and prototypes show whether a layer was made, moved, replaced or
 * removed, since the component keeps its instances to itself. `ResizeObserver` is replaced by a
 * stub that a test fires by hand, and tile results are simulated by firing events on the tile
 * layer. Tests that draw the map again reuse the container from `renderMap`, so the same component
 * instance gets the new props.
 */
import { act, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppContainer } from '../container';
import { createFakePlatform } from '../platform/fake_platform';
import { ContainerProvider } from '../providers/contexts/container_context';
import { resolveSettings } from '../settings';
import {
  createTileLayer,
  VelnorMap,
  type MapCircle,
  type MapMarker,
  type VelnorMapProps,
} from './velnor_map';

const settings = resolveSettings(
  { VELNOR_TILE_URL: 'http://tiles.test/{s}/{z}/{x}/{y}{r}.png' },
  {
    protocol: 'http:',
    host: '127.0.0.1:4000',
    origin: 'http://127.0.0.1:4000',
  },
);

/**
 * `fire` is the callback the component gave its observer, called by a test to stand for a layout
 * change; `disconnected` counts, so a second disconnect would show as 2.
 */
type Observed = { disconnected: number; fire: () => void };
let observed: Observed[] = [];
beforeEach(() => {
  // Emptied for each test, so that `observed[0]` is the observer of the map that test renders.
  observed = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: Observed;
      constructor(callback: () => void) {
        this.entry = { disconnected: 0, fire: callback };
        observed.push(this.entry);
      }
      /**
       * Reports nothing by itself, unlike a browser's observer, which also calls back when
       * observation starts.
       */
      observe() {}
      disconnect() {
        this.entry.disconnected += 1;
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts Leaflet's own functions back, so call counts and `results[0]` start afresh in the next
  // test.
  vi.restoreAllMocks();
});

/**
 * `props` is spread last, so a test can override the default centre and zoom.
 */
function renderMap(props: Partial<VelnorMapProps> = {}) {
  const container = new AppContainer({ settings, platform: createFakePlatform() });
  const view = render(
    <ContainerProvider container={container}>
      <VelnorMap center={{ lat: 48.8566, lng: 2.3522 }} zoom={14} {...props} />
    </ContainerProvider>,
  );
  return { ...view, container };
}

describe('VelnorMap', () => {
  test('Given the map, When shown and then removed, Then Leaflet is created once, resized on layout changes and removed on unmount', () => {
    // Spied on the prototype because the map instance is created inside the component; the real
    // methods still run.
    const remove = vi.spyOn(L.Map.prototype, 'remove');
    const resize = vi.spyOn(L.Map.prototype, 'invalidateSize');
    const { unmount } = renderMap();
    // Leaflet adds this class to the element it takes over, so it proves that a map was really
    // created there.
    expect(screen.getByTestId('velnor-map')).toHaveClass('leaflet-container');
    expect(screen.getByText('© OSM')).toBeVisible();
    observed[0]!.fire();
    expect(resize).toHaveBeenCalled();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(observed[0]!.disconnected).toBe(1);
  });

  test('Given markers, Then each is drawn by React inside its Leaflet marker, centred on its point', () => {
    renderMap({
      markers: [
        { key: 'own', point: { lat: 48.86, lng: 2.35 }, width: 56, height: 56, child: <span>moi</span> },
      ],
    });
    const drawn = screen.getByText('moi');
    const icon = drawn.closest('.leaflet-marker-icon') as HTMLElement;
    expect(icon.style.width).toBe('56px');
    // Leaflet centres an icon with a negative margin of half its size: a width of 56 gives -28.
    expect(icon.style.marginLeft).toBe('-28px');
  });

  test('Given a circle, Then a Leaflet circle of that radius is on the map', () => {
    const add = vi.spyOn(L, 'circle');
    renderMap({
      circles: [
        {
          key: 'c',
          center: { lat: 48.86, lng: 2.35 },
          radiusM: 5000,
          color: '#FF6B35',
          fillOpacity: 0.08,
          strokeOpacity: 0.3,
          strokeWidth: 2,
        },
      ],
    });
    // Leaflet's names differ from the props: `strokeOpacity` becomes `opacity` and `strokeWidth`
    // becomes `weight`.
    expect(add).toHaveBeenCalledWith(
      [48.86, 2.35],
      expect.objectContaining({ radius: 5000, fillOpacity: 0.08, opacity: 0.3, weight: 2 }),
    );
  });

  // Builds a new object with a new `center` at each call, so two results are equal in value but
  // not by reference.
  const aCircle = (over: Partial<MapCircle> = {}): MapCircle => ({
    key: 'coverage',
    center: { lat: 48.86, lng: 2.35 },
    radiusM: 5000,
    color: '#FF6B35',
    fillOpacity: 0.08,
    strokeOpacity: 0.3,
    strokeWidth: 2,
    ...over,
  });

  test('Given a circle, When the map is drawn again with equal circles, Then the Leaflet circle stays; When one changes, Then only then is it replaced', () => {
    const made = vi.spyOn(L, 'circle');
    // Counts layer groups taken off the map, not single circles, whose class does not inherit from
    // `LayerGroup`.
    const removed = vi.spyOn(L.LayerGroup.prototype, 'remove');
    const { container, rerender } = renderMap({ circles: [aCircle()] });
    const redraw = (circles: MapCircle[]) =>
      rerender(
        <ContainerProvider container={container}>
          <VelnorMap center={{ lat: 48.8566, lng: 2.3522 }} zoom={14} circles={circles} />
        </ContainerProvider>,
      );
    redraw([aCircle()]);
    // A copy with yet another `center` object: comparing by reference, even for that field alone,
    // would replace the circle here.
    redraw([{ ...aCircle(), center: { lat: 48.86, lng: 2.35 } }]);
    expect(made).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();

    // The radius alone changes, from 5000 to 3000, which must cost one removal and one new circle,
    // bringing the total made to 2.
    redraw([aCircle({ radiusM: 3000 })]);
    expect(made).toHaveBeenCalledTimes(2);
    expect(made).toHaveBeenLastCalledWith([48.86, 2.35], expect.objectContaining({ radius: 3000 }));
    expect(removed).toHaveBeenCalledTimes(1);
  });

  test('Given a marker, When its point moves, Then the same Leaflet marker moves and what React drew in it stays', () => {
    const made = vi.spyOn(L, 'marker');
    const moved = vi.spyOn(L.Marker.prototype, 'setLatLng');
    // Each call also makes a new `child` element, as a parent drawing again would.
    const marker = (lat: number): MapMarker => ({
      key: 'own',
      point: { lat, lng: 2.35 },
      width: 56,
      height: 56,
      child: <span>moi</span>,
    });
    const { container, rerender } = renderMap({ markers: [marker(48.86)] });
    const drawn = screen.getByText('moi');
    rerender(
      <ContainerProvider container={container}>
        <VelnorMap center={{ lat: 48.8566, lng: 2.3522 }} zoom={14} markers={[marker(48.87)]} />
      </ContainerProvider>,
    );
    expect(made).toHaveBeenCalledTimes(1);
    expect(moved).toHaveBeenLastCalledWith([48.87, 2.35]);
    // Compares the DOM node itself: a marker made anew would show the same text in a different
    // node.
    expect(screen.getByText('moi')).toBe(drawn);
  });

  describe('tiles that cannot be fetched', () => {
    // The layer returned by the first `L.tileLayer` call, so the spy must be in place before the
    // map is rendered.
    const tileLayerOf = (spy: { mock: { results: { value: unknown }[] } }) =>
      spy.mock.results[0]!.value as L.TileLayer;
    const tile = () => ({ tile: document.createElement('img'), coords: new L.Point(0, 0) });

    test('Given no tile loads, When tiles fail, Then "Carte indisponible" shows over the map and its markers stay; When a tile loads, Then it goes', () => {
      const made = vi.spyOn(L, 'tileLayer');
      renderMap({
        markers: [
          { key: 'own', point: { lat: 48.86, lng: 2.35 }, width: 56, height: 56, child: <span>moi</span> },
        ],
      });
      const tiles = tileLayerOf(made);
      expect(screen.queryByText('Carte indisponible')).toBeNull();
      // `loading` opens a round of tiles, and the error comes before any tile of it has loaded.
      // `act` is needed because the events change what React shows.
      act(() => {
        tiles.fire('loading');
        tiles.fire('tileerror', tile());
      });
      expect(screen.getByRole('status')).toHaveTextContent('Carte indisponible');
      expect(screen.getByText('moi')).toBeVisible();
      act(() => {
        tiles.fire('tileload', tile());
      });
      expect(screen.queryByText('Carte indisponible')).toBeNull();
    });

    test('Given tiles already drawn in this round, When one fails, Then no notice shows', () => {
      const made = vi.spyOn(L, 'tileLayer');
      renderMap();
      const tiles = tileLayerOf(made);
      // The same error as in the test above, but after one tile of the round has loaded: a partly
      // drawn map is not reported as unavailable.
      act(() => {
        tiles.fire('loading');
        tiles.fire('tileload', tile());
        tiles.fire('tileerror', tile());
      });
      expect(screen.queryByText('Carte indisponible')).toBeNull();
    });
  });

  test('Given the tile template, Then the layer uses the four subdomains', () => {
    // Leaflet's default is only a, b and c, so the fourth has to be passed explicitly. A string
    // such as 'abcd' would also end up as this array, because Leaflet splits it.
    expect(createTileLayer(settings.tileUrl).options.subdomains).toEqual(['a', 'b', 'c', 'd']);
  });
});
