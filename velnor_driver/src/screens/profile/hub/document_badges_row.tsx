/*
 * Renders two round icon badges side by side, lit or greyed by the verification status of one
 * document apiece. The row looks a document up in the list it receives and hands the outcome down
 * as a plain boolean, so the badge itself knows nothing of documents. Neither component holds
 * state, so a new list is enough to change the colours.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Shield from '@mui/icons-material/Shield';
import Verified from '@mui/icons-material/Verified';
import type { DocumentStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { statusFor } from '../documents/document_rules';

function DocumentBadge({
  title,
  Icon,
  colour,
  earned,
}: {
  title: string;
  Icon: SvgIconComponent;
  colour: string;
  earned: boolean;
}) {
  return (
    <Box
      title={title}
      role="img"
      aria-label={title}
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: earned ? alpha(colour, 0.15) : VelnorColors.border,
      }}
    >
      <Icon sx={{ fontSize: 16, color: earned ? colour : alpha(VelnorColors.muted, 0.3) }} />
    </Box>
  );
}

/**
 * The badges the documents prove: "Verifie" with the SIRET verified, "Assure" with the insurance
 * verified; neither while the statuses are unknown. Nothing counts all missions or ranks
 * professionals yet, so no badge claims either.
 */
export function DocumentBadgesRow({
  accent,
  documents,
}: {
  accent: string;
  documents: readonly DocumentStatus[] | null;
}) {
  // A null list stops at false, and a document with no entry gives undefined, which is not
  // 'verified' either. Pending, rejected, absent and unread therefore all end in the same grey
  // badge.
  const verified = (type: 'siret' | 'insurance') =>
    documents !== null && statusFor(documents, type)?.status === 'verified';
  return (
    <Box role="group" aria-label="Badges" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      <DocumentBadge title="Verifie" Icon={Verified} colour={accent} earned={verified('siret')} />
      <DocumentBadge
        title="Assure"
        Icon={Shield}
        colour={VelnorColors.success}
        earned={verified('insurance')}
      />
    </Box>
  );
}
