/*
 * Lets the user edit a city and a radius, and previews the radius as a circle on a map. The draft
 * is read from the shared notifier when the screen opens and then lives in local state, feeding
 * both the map layers and the form. Nothing reaches the notifier until the save mutation is
 * started; its success shows the message and closes the screen. The active trade sets the accent
 * colour and the largest radius allowed.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import LocationCity from '@mui/icons-material/LocationCity';
import MyLocation from '@mui/icons-material/MyLocation';
import { VelnorColors } from '@velnor/theme';
import type { MapCircle, MapMarker } from '../../../map/velnor_map';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useCoverageZoneMutation } from '../../../providers/queries/pro_services_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import { MIN_RADIUS_KM, radiusMaxFor, radiusWithin, zoneMapCenter, zoomForRadius } from './coverage_zone';
import { PageTitleBar } from '../page_title_bar';
import { ActivityColors } from './activity_colors';

// Leaflet comes with the first map, never with the sign-in pages.
const VelnorMap = lazy(() => import('../../../map/velnor_map'));

export const zoneSavedText = 'Zone de couverture mise à jour';

/** The zone drawn on the map: the radius around the fixed centre, in the trade's colour. */
function useZoneMapLayers(radius: number, accent: string): { circles: MapCircle[]; markers: MapMarker[] } {
  // The list is kept between renders until the radius or the colour changes, so typing a city,
  // which renders the whole screen again, hands the map the same circles. The map takes metres: 15
  // km becomes 15000.
  const circles = useMemo(
    (): MapCircle[] => [
      {
        key: 'zone',
        center: zoneMapCenter,
        radiusM: radius * 1000,
        color: accent,
        fillOpacity: 0.1,
        strokeOpacity: 0.5,
        strokeWidth: 2,
      },
    ],
    [radius, accent],
  );
  // The marker depends on the colour alone, so it is not rebuilt while the slider is dragged. The
  // box has the same 40 by 40 size as the marker and centres the smaller icon in it.
  const markers = useMemo(
    (): MapMarker[] => [
      {
        key: 'centre',
        point: zoneMapCenter,
        width: 40,
        height: 40,
        child: (
          <Box
            sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <MyLocation sx={{ fontSize: 28, color: accent }} />
          </Box>
        ),
      },
    ],
    [accent],
  );
  return { circles, markers };
}

/** The zone being edited, in the active trade's colour and within its largest radius. */
type ZoneDraft = {
  readonly accent: string;
  /**
   * In kilometres: 20 when delivery is the active trade, 100 for the others.
   */
  readonly max: number;
  /**
   * The text as typed, spaces included; trimming waits until the save so that a space can be typed
   * between two words.
   */
  readonly city: string;
  readonly setCity: (city: string) => void;
  /**
   * Never above `max`; the label, the slider, the circle and the save all use this value, so what
   * is shown is what is stored.
   */
  readonly radius: number;
  readonly setRadiusKm: (radiusKm: number) => void;
};

/**
 * Joins the live active trade with a one-time copy of the stored zone. A later change of the
 * stored city or radius does not reach the draft, and so cannot overwrite what is being typed.
 */
function useZoneDraft(): ZoneDraft {
  const notifier = useContainer().proServicesNotifier;
  const active = useNotifier(notifier, (s) => s.activeService);
  const max = radiusMaxFor(active);
  // The stored zone is read once, when the screen opens.
  const [city, setCity] = useState(() => notifier.state.coverageCity);
  // Rounded and limited on opening: a stored 60 with delivery active gives min(max(60, 1), 20) =
  // 20, and a stored 0 becomes 1.
  const [radiusKm, setRadiusKm] = useState(() => radiusWithin(notifier.state.coverageRadiusKm, max));
  // The maximum is applied again at each render because the active trade can change while the
  // state keeps its first value. With 60 held and delivery coming in front, 20 is returned at
  // once; the 60 stays in state and shows again if the maximum returns to 100.
  return { accent: active.cssColor, max, city, setCity, radius: Math.min(radiusKm, max), setRadiusKm };
}

/**
 * `saving` disables the button while a save is pending, so a second tap cannot start another one.
 */
type ZoneFormProps = { readonly draft: ZoneDraft; readonly saving: boolean; readonly onSave: () => void };

/** The city, the radius slider and the save button under the map. */
function ZoneForm({ draft, saving, onSave }: ZoneFormProps) {
  // Both inputs are controlled: each change goes to the draft's setters and comes back as a new
  // value. The slider's value is rounded on the way, which keeps the radius a whole number of
  // kilometres.
  const { accent, max, city, radius } = draft;
  return (
    <Box
      sx={{
        flex: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: 2,
        pt: 2,
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        overflowY: 'auto',
      }}
    >
      <TextField
        fullWidth
        label="Ville"
        value={city}
        onChange={(event) => draft.setCity(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationCity sx={{ color: VelnorColors.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box>
        <Typography variant="subtitle1" component="p">{`Rayon : ${radius} km`}</Typography>
        <Slider
          aria-label="Rayon"
          min={MIN_RADIUS_KM}
          max={max}
          step={1}
          value={radius}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => `${value} km`}
          getAriaValueText={(value) => `${value} km`}
          onChange={(_event, value) => draft.setRadiusKm(Math.round(value))}
          sx={{ color: accent, '& .MuiSlider-valueLabel': { backgroundColor: accent } }}
        />
      </Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={saving}
        onClick={onSave}
        sx={{
          mt: 'auto',
          height: 52,
          backgroundColor: accent,
          color: ActivityColors.onColour,
          '&.Mui-disabled': { backgroundColor: alpha(accent, 0.5), color: ActivityColors.onColour },
        }}
      >
        Sauvegarder
      </Button>
    </Box>
  );
}

/** The coverage zone: a city and a radius, drawn around a fixed point on the map. */
export function ProfileZonesScreen() {
  const messages = useMessageService();
  // Closing goes back to the profile the screen was opened from, or to it when there is none.
  const close = useGoBack('/profile');
  const draft = useZoneDraft();
  const { city, radius } = draft;
  const save = useCoverageZoneMutation();
  const { circles, markers } = useZoneMapLayers(radius, draft.accent);

  // Sends the trimmed city, so '  Lyon  ' is saved as 'Lyon' and a field of spaces as an empty
  // city, which is accepted. The radius needs no further check, since the draft already limits it.
  const submit = () => {
    save.start(
      { city: city.trim(), radiusKm: radius },
      {
        // Closing waits for the save to succeed, so the user stays on the form until the zone is
        // stored.
        onSuccess: () => {
          messages.show(zoneSavedText);
          close();
        },
        // After a failure the screen stays open with the draft intact, and the button can be
        // pressed again once the mutation is no longer pending.
        onError: (error) => console.debug('[ProfileZones]', `zone not saved: ${String(error)}`),
      },
    );
  };

  // The map and the form share the height three to two. While the map's code loads, the empty
  // fallback leaves its area blank and the form below is already usable.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <PageTitleBar title="Zones de couverture" onClose={close} />
      <Box sx={{ flex: 3, position: 'relative', minHeight: 0 }}>
        <Suspense fallback={null}>
          <VelnorMap
            center={zoneMapCenter}
            zoom={zoomForRadius(radius)}
            circles={circles}
            markers={markers}
            background={ActivityColors.zoneMapBackground}
          />
        </Suspense>
      </Box>
      <ZoneForm draft={draft} saving={save.isPending} onSave={submit} />
    </Box>
  );
}

export default ProfileZonesScreen;
