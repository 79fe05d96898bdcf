import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Inbox from '@mui/icons-material/Inbox';
import People from '@mui/icons-material/People';
import { useNavigate } from 'react-router';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { roleAllowsRoute } from '../../utils/route_guards';

export const inboxLabel = 'Boîte de réception';
export const customersLabel = 'Clients récurrents';

// The ways to the merchant's own pages from wherever a merchant works.

/** Opens `path`, or null when the signed-in account may not go there. */
function useOpener(path: string): (() => void) | null {
  const navigate = useNavigate();
  const role = useNotifier(useContainer().authNotifier, (s) => s.user?.role ?? null);
  if (role === null || !roleAllowsRoute(role, path)) return null;
  return () => void navigate(path);
}

/**
 * The way to the merchant's inbox, wherever a merchant works (the dashboard, order management),
 * online or not; nothing for an account the inbox is not open to.
 */
export function InboxButton({ color, compact = false }: { color: string; compact?: boolean }) {
  const open = useOpener('/inbox');
  if (open === null) return null;
  if (compact) {
    return (
      <IconButton title={inboxLabel} aria-label={inboxLabel} onClick={open}>
        <Inbox />
      </IconButton>
    );
  }
  return (
    <Button size="small" startIcon={<Inbox />} onClick={open} sx={{ color, textTransform: 'none' }}>
      {inboxLabel}
    </Button>
  );
}

/** The way to the merchant's recurring customers and the suggested actions. */
export function CustomersButton() {
  const open = useOpener('/enterprise/crm');
  if (open === null) return null;
  return (
    <IconButton title={customersLabel} aria-label={customersLabel} onClick={open}>
      <People />
    </IconButton>
  );
}
