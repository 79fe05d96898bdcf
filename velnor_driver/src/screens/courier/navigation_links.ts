import type { Order } from '@velnor/api';
import type { LinkSystem } from '../../platform/external_links';

/** Where the current leg ends: its point, its address, or both. */
export type Destination = {
  readonly lat?: number;
  readonly lng?: number;
  readonly address?: string;
};

export type NavigationApp = 'google' | 'waze' | 'apple';

export type NavigationChoice = {
  readonly app: NavigationApp;
  readonly label: string;
  /** The app's own address. */
  readonly url: string;
  /** Opened when the app is not on the phone. */
  readonly fallbackUrl: string;
};

export type Leg = 'pickup' | 'delivering';

function destinationOf(lat?: number, lng?: number, address?: string): Destination | null {
  const point = lat !== undefined && lng !== undefined ? { lat, lng } : {};
  const text = address?.trim() ?? '';
  const named = text === '' ? {} : { address: text };
  if (!('lat' in point) && !('address' in named)) return null;
  return { ...point, ...named };
}

/** The restaurant before collection, the customer after; null when the order says neither where. */
export function legDestination(order: Order, leg: Leg): Destination | null {
  return leg === 'pickup'
    ? destinationOf(order.enterpriseLat, order.enterpriseLng, order.enterpriseAddress)
    : destinationOf(order.deliveryLat, order.deliveryLng, order.deliveryAddress);
}

const coordinates = (d: Destination) =>
  d.lat !== undefined && d.lng !== undefined ? `${d.lat},${d.lng}` : undefined;

/** Query text: every value percent-encoded (spaces as %20, as Waze asks), the keys as written. */
function query(pairs: readonly (readonly [string, string | undefined])[]): string {
  return pairs
    .filter((pair): pair is readonly [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Google's and Apple's links take one destination: the point when there is one (it is exact), else
 * the address. Waze takes both: it navigates to the point and shows the address.
 */
const single = (d: Destination) => coordinates(d) ?? d.address ?? '';

/** Google Maps directions on the web (and, through Google's universal links, in its app). */
export function webDirectionsUrl(d: Destination): string {
  return `https://www.google.com/maps/dir/?${query([
    ['api', '1'],
    ['destination', single(d)],
  ])}`;
}

function wazeQuery(d: Destination): string {
  return query([
    ['ll', coordinates(d)],
    ['q', d.address],
    ['navigate', 'yes'],
  ]);
}

function appleUrl(d: Destination): string {
  return `https://maps.apple.com/?${query([['daddr', single(d)]])}`;
}

/** The navigation apps a phone offers for the leg, each by its documented address. */
export function navigationChoices(d: Destination, system: LinkSystem): readonly NavigationChoice[] {
  const web = webDirectionsUrl(d);
  const google: NavigationChoice = {
    app: 'google',
    label: 'Google Maps',
    // Android opens the app from its universal address; iOS has the app's own scheme.
    url: system === 'ios' ? `comgooglemaps://?${query([['daddr', single(d)]])}` : web,
    fallbackUrl: web,
  };
  const waze: NavigationChoice = {
    app: 'waze',
    label: 'Waze',
    url: `waze://?${wazeQuery(d)}`,
    fallbackUrl: `https://waze.com/ul?${wazeQuery(d)}`,
  };
  if (system !== 'ios') return [google, waze];
  // Apple's map links are web addresses that iOS opens in Plans.
  const apple: NavigationChoice = {
    app: 'apple',
    label: 'Plans',
    url: appleUrl(d),
    fallbackUrl: appleUrl(d),
  };
  return [google, waze, apple];
}
