/*
 * Turns the icon name carried by a service into a Material icon, either as a component or as a
 * ready element. Both ways go through the same table and the same fallback, so a service looks
 * alike wherever it is drawn.
 */
import { createElement } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CarRepair from '@mui/icons-material/CarRepair';
import ChildCare from '@mui/icons-material/ChildCare';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Computer from '@mui/icons-material/Computer';
import ContentCut from '@mui/icons-material/ContentCut';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import FormatPaint from '@mui/icons-material/FormatPaint';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Lock from '@mui/icons-material/Lock';
import Pets from '@mui/icons-material/Pets';
import Plumbing from '@mui/icons-material/Plumbing';
import Restaurant from '@mui/icons-material/Restaurant';
import School from '@mui/icons-material/School';
import Spa from '@mui/icons-material/Spa';
import Storefront from '@mui/icons-material/Storefront';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Yard from '@mui/icons-material/Yard';
import type { ProService } from '@velnor/theme';

/**
 * The type shared by the icon components in the table; the import behind it is type-only and adds
 * nothing to the bundle.
 */
type Icon = typeof SvgIcon;

// The catalogue names Material icons; these are the ones it uses.
const icons: Readonly<Record<string, Icon>> = {
  delivery_dining: DeliveryDining,
  restaurant: Restaurant,
  plumbing: Plumbing,
  electrical_services: ElectricalServices,
  cleaning_services: CleaningServices,
  local_shipping: LocalShipping,
  car_repair: CarRepair,
  two_wheeler: TwoWheeler,
  computer: Computer,
  school: School,
  fitness_center: FitnessCenter,
  spa: Spa,
  yard: Yard,
  format_paint: FormatPaint,
  lock: Lock,
  child_care: ChildCare,
  content_cut: ContentCut,
  pets: Pets,
  camera_alt: CameraAlt,
  storefront: Storefront,
};

/**
 * The name must match a key exactly: `plumbing` gives the pipe icon, while a name missing from the
 * table gives `Spa` instead of failing. A new icon name in the catalogue therefore needs an entry
 * here to be told apart.
 */
export function tradeIcon(service: ProService): Icon {
  return icons[service.icon] ?? Spa;
}

/** The trade's icon as an element, so a screen never holds a component picked during its render. */
export function TradeIcon({ service, ...props }: { service: ProService } & SvgIconProps) {
  // `service` is taken out of the props first, so only icon props such as `sx` reach the icon.
  return createElement(tradeIcon(service), props);
}
