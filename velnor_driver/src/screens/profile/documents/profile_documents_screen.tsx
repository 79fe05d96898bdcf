/*
 * Shows one card per kind of supporting document and lets the user send a picture for those that
 * are missing, refused or expired. A card's button stores its type in `chosen`, which opens the
 * source panel; the source tapped there starts `pickAndUpload`, which picks, validates and uploads
 * in that order and reports the result as a message. Cards are drawn from the status list and the
 * set of uploads in progress, both supplied by the query hooks. Everything after the first wait
 * checks `shown`, since the user may have left by then.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Shield from '@mui/icons-material/Shield';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import type { DocumentStatus, DocumentType } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import type { ImageSource } from '../../../platform/image_picker';
import { useContainer } from '../../../providers/contexts/container_context';
import { useDocumentStatusesQuery, useDocumentUpload } from '../../../providers/queries/document_queries';
import { useMessageService } from '../../../providers/message/message_provider';
import { useGoBack } from '../../../utils/go_back';
import { validateImageFile } from '../../../utils/image_validation';
import { useShownRef } from '../../../utils/use_shown_ref';
import { PageTitleBar } from '../page_title_bar';
import { OcrPreview } from './ocr_preview';
import { SourcePanel } from './source_panel';
import { cardLook, DocumentTexts, statusFor, uploadErrorMessage, type CardMark } from './document_rules';

type Icon = typeof SvgIcon;

/** The documents the screen offers, in this order; bank details have no card here. */
const docDefs: readonly { type: DocumentType; Icon: Icon; title: string }[] = [
  { type: 'idCard', Icon: Badge, title: "Pièce d'identité" },
  { type: 'siret', Icon: Business, title: 'SIRET / SIREN' },
  { type: 'insurance', Icon: Shield, title: 'Assurance RC Pro' },
  { type: 'driverLicense', Icon: TwoWheeler, title: 'Permis / carte grise' },
];

/**
 * Typed as a full record, so a new `CardMark` does not compile until it has an icon here.
 */
const marks: Readonly<Record<CardMark, Icon>> = {
  check: Check,
  hourglass: HourglassEmpty,
  cancel: Cancel,
  error: ErrorIcon,
};

function DocumentCard({
  title,
  Icon,
  status,
  uploading,
  onChoose,
}: {
  title: string;
  Icon: Icon;
  /**
   * Undefined when the list has no entry for this type; the card then reads "Manquant".
   */
  status: DocumentStatus | undefined;
  /**
   * Takes precedence over the status on the right of the card, whatever that status is.
   */
  uploading: boolean;
  onChoose: () => void;
}) {
  const look = cardLook(status?.status);
  const Mark = marks[look.mark];
  let side = null;
  // Tested first, so the spinner takes the place of the button and the same document cannot be
  // sent again from its card while an upload is running.
  if (uploading)
    side = <CircularProgress size={20} aria-label="Envoi en cours" sx={{ color: look.colour }} />;
  else if (look.side === 'verified')
    side = <CheckCircle aria-label="Document vérifié" sx={{ color: VelnorColors.success }} />;
  else if (look.side !== 'none')
    side = (
      <Button
        variant="outlined"
        size="small"
        onClick={onChoose}
        sx={{ color: look.colour, borderColor: alpha(look.colour, 0.6), flexShrink: 0 }}
      >
        {look.side === 'retry' ? 'Réessayer' : 'Ajouter'}
      </Button>
    );
  // Only refused and expired documents have the "cancel" mark, so a reason that comes with any
  // other status is not shown.
  const reason = look.mark === 'cancel' ? status?.rejectReason : undefined;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '14px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(look.colour, 0.15),
        }}
      >
        <Icon sx={{ color: look.colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <Mark sx={{ fontSize: 14, color: look.colour }} />
          <Typography sx={{ color: look.colour, fontSize: 13, fontWeight: 600 }}>{look.label}</Typography>
        </Box>
        {reason !== undefined && reason !== '' && (
          <Typography sx={{ color: VelnorColors.error, fontSize: 12, mt: 0.25 }}>{reason}</Typography>
        )}
      </Box>
      {side}
    </Box>
  );
}

/** The professional's supporting documents: where each stands, and sending a picture of one. */
export function ProfileDocumentsScreen() {
  const { platform } = useContainer();
  const messages = useMessageService();
  const goBack = useGoBack('/profile');
  // Read after each wait below, as a ref gives the current state where a captured value would be
  // out of date.
  const shown = useShownRef();
  const statuses = useDocumentStatusesQuery();
  // Looked up by document type, so uploads of different documents can run side by side, each with
  // its own spinner.
  const { upload, uploading } = useDocumentUpload();
  // Also decides whether the panel is open: null means closed.
  const [chosen, setChosen] = useState<DocumentType | null>(null);

  // `type` is passed in rather than read from `chosen`, which is cleared on the first line.
  const pickAndUpload = async (type: DocumentType, source: ImageSource) => {
    setChosen(null);
    let picked;
    try {
      // Nothing may be awaited before this call, or the picker would no longer open within the
      // tap.
      picked = await platform.imagePicker.pick(source);
    } catch {
      // Any rejection of the picker gets this text, for the camera as well as the gallery.
      if (shown.current) messages.showError(DocumentTexts.pickerRefused);
      return;
    }
    // Closed without a choice: no message and no request.
    if (picked === null) return;
    // Runs before the upload, so a picture that is too large, empty or of the wrong format never
    // reaches the network.
    const verdict = await validateImageFile(picked);
    if (!verdict.isValid) {
      if (shown.current) messages.showError(verdict.error ?? DocumentTexts.invalidImage);
      return;
    }
    // The button comes back after a failure because the card is drawn again from its unchanged
    // status: a missing document offers "Ajouter" as before.
    try {
      await upload({ picture: picked, type });
      if (shown.current) messages.showSuccess(DocumentTexts.sent);
    } catch (error) {
      if (shown.current) messages.showError(uploadErrorMessage(error));
    }
  };

  const pick = (source: ImageSource) => {
    // The panel's buttons stay on screen while it slides out, so a second tap can arrive after
    // `chosen` has been cleared; it is dropped here.
    if (chosen === null) return;
    // The picker opens within the tap: a browser opens a file chooser only then.
    pickAndUpload(chosen, source).catch((failure: unknown) => {
      // Reached by failures outside the two `try` blocks, such as a picture that cannot be read
      // during validation. They are only logged, and the user sees no message.
      console.debug('[ProfileDocumentsScreen]', `pickAndUpload failed: ${String(failure)}`);
    });
  };

  // The progress indicator depends on `data` being undefined and not on a read being under way, so
  // the cards stay in place while the list is read again after an upload.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <PageTitleBar title="Documents" onClose={goBack} belowStatusBar />
      {statuses.data === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.primary }} />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 2,
            pt: 1,
            pb: 'calc(env(safe-area-inset-bottom) + 16px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {docDefs.map(({ type, Icon, title }) => {
            const status = statusFor(statuses.data, type);
            // Shown whatever the status is, provided there is at least one entry; an empty object
            // gives no preview.
            const extracted = status?.extracted;
            return (
              <Box key={type}>
                <DocumentCard
                  title={title}
                  Icon={Icon}
                  status={status}
                  uploading={uploading.has(type)}
                  onChoose={() => setChosen(type)}
                />
                {extracted !== undefined && Object.keys(extracted).length > 0 && (
                  <OcrPreview extracted={extracted} />
                )}
              </Box>
            );
          })}
        </Box>
      )}
      <SourcePanel open={chosen !== null} onPick={pick} onClose={() => setChosen(null)} />
    </Box>
  );
}

export default ProfileDocumentsScreen;
