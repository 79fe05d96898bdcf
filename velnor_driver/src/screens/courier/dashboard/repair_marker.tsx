import ButtonBase from '@mui/material/ButtonBase';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { vincentyDistanceKm, type GeoPoint } from '../../../map/geodesy';
import { labelForType, RepairTypeIcon } from '../../artisan/repair_type';

/** "Crevaison — 1.2 km": the request's type and how far it is from `from`, one decimal. */
export function repairMarkerText(repair: RepairRequest, from: GeoPoint): string {
  const km = vincentyDistanceKm(from, { lat: repair.lat, lng: repair.lng });
  return `${labelForType(repair.repairType)} — ${km.toFixed(1)} km`;
}

/** An open request on the map: its type's icon in a ring of the trade's colour. */
export function RepairMarker({
  repair,
  service,
  onTap,
}: {
  repair: RepairRequest;
  service: ProService;
  onTap: () => void;
}) {
  const color = service.cssColor;
  return (
    <ButtonBase
      aria-label={`Dépannage ${labelForType(repair.repairType)}`}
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
      <RepairTypeIcon type={repair.repairType} sx={{ fontSize: 16, color }} />
    </ButtonBase>
  );
}
