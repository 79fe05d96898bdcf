/*
 * Supplies fixed sample mission points around a reference in Paris, the text giving a point's
 * distance from it, and the round button that stands for a mission.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { VelnorColors, type ProService } from '@velnor/theme';
import { TradeIcon } from '../screens/shell/trade_icons';
import { vincentyDistanceKm, type GeoPoint } from './geodesy';

export const sampleReference: GeoPoint = Object.freeze({ lat: 48.8566, lng: 2.3522 });

/**
 * Object.freeze is shallow: the list itself cannot change, but its points are read-only by type
 * alone.
 */
export const sampleMissionPoints: readonly GeoPoint[] = Object.freeze([
  { lat: 48.8606, lng: 2.3376 },
  { lat: 48.853, lng: 2.3499 },
  { lat: 48.8738, lng: 2.295 },
  { lat: 48.8462, lng: 2.346 },
  { lat: 48.8744, lng: 2.3526 },
]);

/** "Livraison — 5.0 km": whole kilometres from the reference, written with one decimal. */
export function sampleMissionText(service: ProService, point: GeoPoint): string {
  // The point at 48.8738, 2.295 is about 4.6 km away, so it rounds to 5 and reads "5.0 km"; one
  // under half a kilometre reads "0.0 km".
  const km = Math.round(vincentyDistanceKm(sampleReference, point));
  return `${service.label} — ${km.toFixed(1)} km`;
}

export function SampleMissionMarker({ service, onTap }: { service: ProService; onTap: () => void }) {
  const color = service.cssColor;
  return (
    <ButtonBase
      aria-label={`Mission ${service.label}`}
      onClick={onTap}
      sx={{
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: VelnorColors.card,
        border: `2px solid ${color}`,
      }}
    >
      <TradeIcon service={service} sx={{ fontSize: 16, color }} />
    </ButtonBase>
  );
}
