/*
 * Builds the map markers of one order from up to two points, wrapping an icon in a round, labelled
 * disc for each point that is known.
 */
import Box from '@mui/material/Box';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import LocationOn from '@mui/icons-material/LocationOn';
import { VelnorColors } from '@velnor/theme';
import type { MapMarker } from '../../../map/velnor_map';
import { MerchantColors } from '../merchant_colors';

/**
 * With border-box sizing the 2px border counts towards the size, so a disc of 40 stays 40 wide,
 * with 36 inside, and matches the width and height given to its marker.
 */
function Disc({
  color,
  size,
  label,
  children,
}: {
  color: string;
  size: number;
  label: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        border: `2px solid ${MerchantColors.onColour}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        color: MerchantColors.onColour,
      }}
    >
      {children}
    </Box>
  );
}

/** The courier (orange, delivery icon) and the destination (accent, location icon) on an order's map. */
export function orderMarkers(
  {
    courier,
    destination,
  }: { courier: { lat: number; lng: number } | null; destination: { lat: number; lng: number } | null },
  size: number,
): MapMarker[] {
  // The icon takes 55% of the disc, rounded to whole pixels: 40 gives 22 and 28 gives 15.
  const icon = { fontSize: Math.round(size * 0.55) };
  const markers: MapMarker[] = [];
  if (destination !== null) {
    markers.push({
      key: 'destination',
      point: destination,
      width: size,
      height: size,
      child: (
        <Disc color={VelnorColors.brand} size={size} label="Adresse de livraison">
          <LocationOn sx={icon} />
        </Disc>
      ),
    });
  }
  // The fixed key stays the same when the courier's point changes, and the courier follows the
  // destination in the array.
  if (courier !== null) {
    markers.push({
      key: 'courier',
      point: courier,
      width: size,
      height: size,
      child: (
        <Disc color={MerchantColors.orange} size={size} label="Livreur">
          <DeliveryDining sx={icon} />
        </Disc>
      ),
    });
  }
  // Empty when both points are null.
  return markers;
}
