import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Euro from '@mui/icons-material/Euro';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { useNavigate, useParams } from 'react-router';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useMessageService } from '../../providers/message_provider';
import {
  parseFinalPrice,
  useRepairActionMutation,
  useRepairQuery,
  type RepairAction,
} from '../../providers/repair_queries';
import {
  describeFailure,
  formatCoordinates,
  labelForType,
  RepairErrorView,
  RepairPage,
  RepairTypeTile,
  StatusBadge,
} from './repair_parts';

const open = new Set(['pending', 'accepted', 'in_progress']);
const taken = new Set(['accepted', 'in_progress']);

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

function Panel({ children, tint }: { children: ReactNode; tint?: string }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '12px',
        backgroundColor: tint === undefined ? VelnorColors.card : alpha(tint, 0.12),
        border: `1px solid ${tint === undefined ? VelnorColors.border : alpha(tint, 0.4)}`,
      }}
    >
      {children}
    </Box>
  );
}

function PriceCard({ label, amount, tint }: { label: string; amount: string; tint?: string }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Panel tint={tint}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ color: tint ?? VelnorColors.muted, fontSize: 14 }}>{label}</Typography>
          <Typography sx={{ color: tint ?? VelnorColors.text, fontWeight: 700, fontSize: 18 }}>
            {amount}
          </Typography>
        </Box>
      </Panel>
    </Box>
  );
}

function ActionButton({
  label,
  icon,
  busy,
  disabled,
  onClick,
  outlined = false,
}: {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  disabled: boolean;
  onClick: () => void;
  outlined?: boolean;
}) {
  const color = outlined ? VelnorColors.error : VelnorColors.success;
  return (
    <Button
      fullWidth
      disableElevation
      variant={outlined ? 'outlined' : 'contained'}
      disabled={disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : icon}
      sx={{
        mt: 1.5,
        height: 52,
        fontWeight: 700,
        borderRadius: '12px',
        ...(outlined
          ? {
              color,
              borderColor: color,
              '&:hover': { borderColor: color, backgroundColor: alpha(color, 0.08) },
            }
          : { backgroundColor: color, color: '#FFFFFF', '&:hover': { backgroundColor: color } }),
        '&.Mui-disabled': outlined
          ? { color: alpha(color, 0.5), borderColor: alpha(color, 0.3) }
          : { backgroundColor: alpha(color, 0.5), color: 'rgba(255,255,255,0.8)' },
      }}
    >
      {label}
    </Button>
  );
}

// An open request is only set aside for this artisan; a taken job is called off for good.
const cancelTexts = {
  open: {
    button: 'Ne pas prendre',
    title: 'Ne pas prendre cette demande ?',
    body: 'Elle ne vous sera plus proposée ; les autres artisans la voient toujours.',
    confirm: 'Oui, la masquer',
    done: 'Demande masquée',
  },
  taken: {
    button: 'Annuler',
    title: 'Annuler le depannage ?',
    body: 'Cette action est irreversible.',
    confirm: 'Oui, annuler',
    done: 'Depannage annule',
  },
} as const;

const cancelTextsOf = (status: string) => (status === 'pending' ? cancelTexts.open : cancelTexts.taken);

function CancelDialog({
  open: shown,
  status,
  onAnswer,
}: {
  open: boolean;
  status: string;
  onAnswer: (confirmed: boolean) => void;
}) {
  const texts = cancelTextsOf(status);
  return (
    <Dialog
      open={shown}
      onClose={() => onAnswer(false)}
      slotProps={{ paper: { sx: { backgroundColor: VelnorColors.card, borderRadius: '16px' } } }}
    >
      <DialogTitle sx={{ color: VelnorColors.text }}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: VelnorColors.muted }}>{texts.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: VelnorColors.muted }}>
          Non
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: VelnorColors.error, fontWeight: 700 }}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type ContentProps = {
  readonly repair: RepairRequest;
  readonly busy: boolean;
  readonly running: RepairAction['kind'] | undefined;
  readonly finalPriceText: string;
  readonly onFinalPriceText: (text: string) => void;
  readonly onAccept: () => void;
  readonly onComplete: () => void;
  readonly onCancel: () => void;
};

function Content({
  repair,
  busy,
  running,
  finalPriceText,
  onFinalPriceText,
  onAccept,
  onComplete,
  onCancel,
}: ContentProps) {
  const { status } = repair;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RepairTypeTile type={repair.repairType} size={56} />
        <Typography component="p" sx={{ flex: 1, color: VelnorColors.text, fontWeight: 700, fontSize: 20 }}>
          {labelForType(repair.repairType)}
        </Typography>
        <StatusBadge status={status} />
      </Box>

      {repair.description !== undefined && (
        <>
          <Heading>Description</Heading>
          <Panel>
            <Typography sx={{ color: VelnorColors.text, fontSize: 14 }}>{repair.description}</Typography>
          </Panel>
        </>
      )}

      <Heading>Localisation</Heading>
      <Box
        sx={{
          height: 180,
          borderRadius: '12px',
          backgroundColor: VelnorColors.border,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <MapIcon sx={{ fontSize: 40, color: VelnorColors.muted }} />
        <Typography sx={{ color: VelnorColors.muted, fontSize: 13 }}>
          {formatCoordinates(repair.lat, repair.lng, 4)}
        </Typography>
      </Box>
      {repair.address !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
          <LocationOn sx={{ fontSize: 18, color: VelnorColors.muted }} />
          <Typography sx={{ color: VelnorColors.text, fontSize: 14 }}>{repair.address}</Typography>
        </Box>
      )}

      <PriceCard
        label="Prix estime"
        amount={repair.estimatedPrice === undefined ? 'A definir' : formatEuros(repair.estimatedPrice)}
      />
      {repair.finalPrice !== undefined && (
        <PriceCard label="Prix final" amount={formatEuros(repair.finalPrice)} tint={VelnorColors.success} />
      )}

      {status === 'completed' && (
        <Box sx={{ mt: 2 }}>
          <Panel tint={VelnorColors.success}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <CheckCircle sx={{ color: VelnorColors.success }} />
              <Typography sx={{ color: VelnorColors.success, fontWeight: 700 }}>Depannage termine</Typography>
            </Box>
          </Panel>
        </Box>
      )}

      <Box sx={{ mt: 1.5 }}>
        {status === 'pending' && (
          <ActionButton
            label="Accepter le depannage"
            icon={<Check />}
            busy={running === 'accept'}
            disabled={busy}
            onClick={onAccept}
          />
        )}
        {taken.has(status) && (
          <>
            <TextField
              fullWidth
              label="Prix final (€)"
              placeholder={repair.estimatedPrice === undefined ? '0.00' : repair.estimatedPrice.toFixed(2)}
              value={finalPriceText}
              onChange={(event) => onFinalPriceText(event.target.value)}
              disabled={busy}
              sx={{ mt: 1.5 }}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                inputLabel: { shrink: true },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Euro sx={{ fontSize: 18, color: VelnorColors.muted }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <ActionButton
              label="Marquer termine"
              icon={<CheckCircle />}
              busy={running === 'complete'}
              disabled={busy}
              onClick={onComplete}
            />
          </>
        )}
        {open.has(status) && (
          <ActionButton
            label={cancelTextsOf(status).button}
            icon={<Close />}
            disabled={busy}
            onClick={onCancel}
            outlined
          />
        )}
      </Box>
    </Box>
  );
}

/** One repair request and what the artisan can do with it. */
export function RepairDetailScreen() {
  const id = useParams().id ?? '';
  const navigate = useNavigate();
  const messages = useMessageService();
  const repair = useRepairQuery(id);
  const action = useRepairActionMutation(id);
  const [finalPriceText, setFinalPriceText] = useState('');
  const [confirming, setConfirming] = useState(false);
  const busy = action.isPending;

  const run = (variables: RepairAction, success: () => void) =>
    action.start(variables, {
      onSuccess: success,
      onError: (error) => messages.showError(`Erreur: ${describeFailure(error)}`),
    });

  const accept = () => run({ kind: 'accept' }, () => messages.showSuccess('Depannage accepte'));

  const complete = () => {
    const finalPrice = parseFinalPrice(finalPriceText);
    if (finalPrice === null) {
      messages.showError('Prix invalide');
      return;
    }
    run({ kind: 'complete', finalPrice }, () => messages.showSuccess('Depannage termine'));
  };

  const status = repair.data?.status ?? '';
  const answerCancel = (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed) return;
    const { done } = cancelTextsOf(status);
    run({ kind: 'cancel' }, () => {
      messages.show(done, { tone: 'warning' });
      void navigate(-1);
    });
  };

  let body;
  if (repair.isError) {
    body = <RepairErrorView error={repair.error} onRetry={() => void repair.refetch()} />;
  } else if (repair.data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.primary }} />
      </Box>
    );
  } else {
    body = (
      <Content
        repair={repair.data}
        busy={busy}
        running={busy ? action.variables?.kind : undefined}
        finalPriceText={finalPriceText}
        onFinalPriceText={setFinalPriceText}
        onAccept={accept}
        onComplete={complete}
        onCancel={() => setConfirming(true)}
      />
    );
  }

  return (
    <RepairPage title={`Depannage #${id.slice(0, 8)}`} onBack={() => void navigate(-1)}>
      {body}
      <CancelDialog open={confirming} status={status} onAnswer={answerCancel} />
    </RepairPage>
  );
}

export default RepairDetailScreen;
