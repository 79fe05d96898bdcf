import { lazy, Suspense, useMemo } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { PulseMarker } from '../../../map/pulse_marker';
import type { MapCircle, MapMarker } from '../../../map/velnor_map';
import { useContainer } from '../../../providers/contexts/container_context';
import { useDriverLatLng } from '../../../providers/notifiers/driver_location';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNearbyRepairsQuery, useRepairSearchPoint } from '../../../providers/queries/repair_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { CourierColors } from '../courier_colors';
import { MarkerNotice, useMarkerNotice } from './marker_notice';
import { RepairMarker, repairMarkerText } from './repair_marker';

// Leaflet comes with the first map, never with the sign-in pages.
const VelnorMap = lazy(() => import('../../../map/velnor_map'));

/**
 * The map under the dashboard: while available, the own position in the trade's colour with its
 * coverage circle and, for an artisan, the open repair requests around it; dimmed while not. Only
 * this part follows the position, so a new fix redraws the map and nothing else.
 */
export function DashboardMap() {
  const container = useContainer();
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const coverageRadiusKm = useNotifier(container.proServicesNotifier, (s) => s.coverageRadiusKm);
  const online = useNotifier(container.driverNotifier, (s) => s.isOnline);
  const position = useDriverLatLng(container.platform.location);
  // The requests are asked around the same fix, kept while the device stays within a few hundred
  // metres, so a walking artisan does not ask again at every report.
  const showsRepairs = online && service.category === 'service';
  const searchPoint = useRepairSearchPoint(container.platform.location, { enabled: showsRepairs });
  const nearby = useNearbyRepairsQuery(searchPoint, { enabled: showsRepairs });
  const repairs = showsRepairs ? nearby.data : undefined;
  const navigate = useNavigate();
  const messages = useMessageService();
  const notice = useMarkerNotice(messages);
  const { show } = notice;
  const color = service.cssColor;

  const markers = useMemo((): MapMarker[] => {
    if (!online) return [];
    const own: MapMarker = {
      key: 'own',
      point: position,
      width: 56,
      height: 56,
      child: <PulseMarker color={color} service={service} />,
    };
    if (!repairs) return [own];
    const found = repairs.map((repair): MapMarker => ({
      key: `repair-${repair.id}`,
      point: { lat: repair.lat, lng: repair.lng },
      width: 36,
      height: 36,
      child: (
        <RepairMarker
          repair={repair}
          service={service}
          onTap={() => show(repairMarkerText(repair, position), () => void navigate(`/repairs/${repair.id}`))}
        />
      ),
    }));
    return [own, ...found];
  }, [online, position, color, service, repairs, show, navigate]);

  const circles = useMemo(
    (): MapCircle[] =>
      online
        ? [
            {
              key: 'coverage',
              center: position,
              radiusM: coverageRadiusKm * 1000,
              color,
              fillOpacity: 0.08,
              strokeOpacity: 0.3,
              strokeWidth: 2,
            },
          ]
        : [],
    [online, position, coverageRadiusKm, color],
  );

  return (
    <>
      <Suspense fallback={null}>
        <VelnorMap center={position} zoom={14} markers={markers} circles={circles} />
      </Suspense>
      {!online && (
        <Box
          data-testid="map-darkening"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 450,
            backgroundColor: CourierColors.mapShade,
            pointerEvents: 'none',
          }}
        />
      )}
      <MarkerNotice shown={notice.shown} onDismiss={notice.dismiss} />
    </>
  );
}
