/*
 * Imports a menu from a web address: the typed text is checked, sent to the import mutation, and
 * its answer goes to the preview state, which the outcome under the button reads. A bad address
 * and a failed request also end up in that preview state, so both reach the merchant by the same
 * path.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Download from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import { VelnorColors } from '@velnor/theme';
import { useMenuImportFromUrlMutation } from '../../../providers/queries/menu_import_queries';
import { BusyButton } from './menu_import_buttons';
import { MenuPreviewOutcome, useMenuPreview } from './menu_preview_state';
import {
  exampleMenuUrl,
  failureText,
  invalidUrlText,
  isImportableUrl,
  urlFieldError,
} from './menu_import_rules';

/** From the web page that already shows the menu. */
export function UrlImportTab({ onAdded }: { onAdded: (count: number) => void }) {
  const [address, setAddress] = useState('');
  const preview = useMenuPreview(onAdded);
  const importing = useMenuImportFromUrlMutation();

  // Worked out from the raw text on each render, whereas runImport checks the trimmed text before
  // sending it.
  const fieldError = urlFieldError(address);

  const runImport = () => {
    const url = address.trim();
    if (!isImportableUrl(url)) {
      preview.setError(invalidUrlText);
      return;
    }
    const started = importing.start(url, {
      onSuccess: preview.show,
      onError: (failure) => preview.setError(failureText(failure, "Erreur lors de l'import")),
    });
    // When start begins nothing, the error and preview on show stay as they are; clearing them
    // before this test would leave the merchant with neither the old result nor a new one on its
    // way.
    if (!started) return;
    preview.setError(null);
    preview.hide();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        placeholder={exampleMenuUrl}
        error={fieldError !== null}
        helperText={fieldError ?? undefined}
        slotProps={{
          htmlInput: { type: 'url', inputMode: 'url', 'aria-label': 'Adresse du menu', autoComplete: 'url' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkIcon sx={{ color: VelnorColors.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <BusyButton
        label="Importer"
        busyLabel="Import en cours..."
        icon={<Download />}
        busy={importing.isPending}
        onClick={runImport}
      />
      <MenuPreviewOutcome preview={preview} />
    </Box>
  );
}
