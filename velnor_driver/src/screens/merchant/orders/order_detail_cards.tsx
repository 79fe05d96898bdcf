// The order detail's cards: where the order goes, who ordered it and what it holds.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { orderMarkers } from './order_markers';
import { deliveryPointOf, detailCourierPoint, detailFallbackCentre, lifecycleOf } from './order_status_table';

// Leaflet comes with the first screen that shows a map.
const VelnorMap = lazy(() => import('../../../map/velnor_map'));

/**
 * A `section` with an `aria-label` is exposed as a region named after `title`. The tests find the
 * cards by that name, so changing a title also changes what assistive tools and tests look for.
 */
function SectionCard({
  icon: Icon,
  title,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
        borderRadius: '12px',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 20, color: VelnorColors.brand }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: VelnorColors.text }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: VelnorColors.border }} />
      {children}
    </Box>
  );
}

/**
 * The label keeps its full width (`flexShrink: 0`) while the value may shrink below its content
 * (`minWidth: 0`), so a long address ends in an ellipsis instead of pushing the row wider than the
 * card.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: VelnorColors.muted }} />
      <Typography sx={{ fontSize: 14, color: VelnorColors.muted, flexShrink: 0 }}>{`${label} : `}</Typography>
      <Typography noWrap sx={{ fontSize: 14, color: VelnorColors.text, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

function AmountRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  // The amount takes this colour in both cases; the label takes it only in a strong row and is
  // muted otherwise.
  const color = strong ? VelnorColors.brand : VelnorColors.text;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography
        sx={{ fontSize: 14, fontWeight: strong ? 700 : 400, color: strong ? color : VelnorColors.muted }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 700 : 500, color }}>
        {formatEuros(amount)}
      </Typography>
    </Box>
  );
}

export function ItemsSection({ order }: { order: Order }) {
  // An order without a list of items and one with an empty list are treated alike: with no lines
  // to show, the card is titled "Prix" and holds the total alone, without sub-total or delivery
  // fee.
  const items = order.items ?? [];
  if (items.length === 0) {
    return (
      <SectionCard icon={ReceiptLong} title="Prix">
        <AmountRow label="TOTAL" amount={order.total} strong />
      </SectionCard>
    );
  }
  // Amounts are printed as the order holds them; nothing is added up here. The title counts lines,
  // not pieces: two quiches and one coffee read "Articles (2)". The index is part of each key
  // because two lines may name the same menu item, and equal keys would confuse React.
  return (
    <SectionCard icon={ShoppingBag} title={`Articles (${items.length})`}>
      {items.map((item, index) => (
        <Box
          key={`${item.menuItemId}-${index}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
        >
          <Box
            component="span"
            sx={{
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              fontSize: 12,
              fontWeight: 700,
              color: VelnorColors.brand,
              backgroundColor: alpha(VelnorColors.brand, 0.15),
            }}
          >
            {`${item.quantity}x`}
          </Box>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, color: VelnorColors.text }}>
            {item.name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: VelnorColors.text }}>
            {formatEuros(item.lineTotal)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1, borderColor: VelnorColors.border }} />
      <AmountRow label="Sous-total" amount={order.subtotal} />
      <AmountRow label="Livraison" amount={order.deliveryFee} />
      <AmountRow label="TOTAL" amount={order.total} strong />
    </SectionCard>
  );
}

export function DetailMap({ order }: { order: Order }) {
  const destination = deliveryPointOf(order);
  // The map's centre and its destination marker share this value, so an order without a delivery
  // point shows both at the fixed fallback.
  const centre = destination ?? detailFallbackCentre;
  const lifecycle = lifecycleOf(order);
  // The courier is drawn at a constant point, not at a live position, and just for assigned and
  // pickup orders; other lifecycles pass null and get no courier marker.
  const courier = lifecycle === 'assigned' || lifecycle === 'pickup' ? detailCourierPoint : null;
  // The map's code is fetched the first time it is drawn. Meanwhile the fallback fills the same
  // 180-pixel box, so the cards below do not jump when the map arrives; the box's `position:
  // relative` is what the absolutely placed fallback is measured against.
  return (
    <Box
      data-testid="order-detail-map"
      sx={{ position: 'relative', height: 180, borderRadius: '12px', overflow: 'hidden' }}
    >
      <Suspense
        fallback={<Box sx={{ position: 'absolute', inset: 0, backgroundColor: VelnorColors.page }} />}
      >
        <VelnorMap
          center={centre}
          zoom={14}
          gestures="dragAndPinch"
          markers={orderMarkers({ courier, destination: centre }, 36)}
        />
      </Suspense>
    </Box>
  );
}

/**
 * The two rows treat an absent value differently: without a first name the row is left out, while
 * the address row stays and reads "Non renseignée".
 */
export function ClientSection({ order }: { order: Order }) {
  return (
    <SectionCard icon={Person} title="Client">
      {/* Only what the backend holds: no made-up name, no phone the customer never gave. */}
      {order.clientFirstName !== undefined && (
        <InfoRow icon={Person} label="Prénom" value={order.clientFirstName} />
      )}
      <InfoRow icon={Home} label="Adresse" value={order.deliveryAddress ?? 'Non renseignée'} />
    </SectionCard>
  );
}
