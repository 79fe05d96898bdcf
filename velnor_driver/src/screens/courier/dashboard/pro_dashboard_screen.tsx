import { useState } from 'react';
import Box from '@mui/material/Box';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { AvailabilityButton } from './availability_button';
import { BrandBar } from './brand_bar';
import { DashboardMap } from './dashboard_map';
import { LocationNotice } from './location_notice';
import { TradeOverlay } from './trade_overlay';
import { MissionPanel } from './mission_panel';
import { StatsBar, StatsShield } from './stats_bar';

/**
 * The professional's home: the map, the brand bar, availability, the trade's overlay and the
 * mission. Each part follows only the state it shows, so an offer or a new position redraws that
 * part alone; offers themselves open over every page (see the offer sheet host).
 */
export default function ProDashboardScreen() {
  const container = useContainer();
  const color = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);
  const onMission = useNotifier(container.driverNotifier, (s) => s.activeOrder !== null);
  const [statsVisible, setStatsVisible] = useState(true);
  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: VelnorColors.page }}
    >
      <DashboardMap />
      <BrandBar />
      {!onMission && <AvailabilityButton />}
      {!onMission && <LocationNotice />}
      <StatsBar visible={statsVisible} color={color} onHide={() => setStatsVisible(false)} />
      {!statsVisible && <StatsShield color={color} onShow={() => setStatsVisible(true)} />}
      {!onMission && <TradeOverlay aboveStats={statsVisible} />}
      {onMission && <MissionPanel />}
    </Box>
  );
}
