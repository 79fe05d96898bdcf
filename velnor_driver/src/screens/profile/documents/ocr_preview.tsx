/*
 * Shows the entries of a JSON object as key and value rows under a header button that folds and
 * unfolds them. The fold state lives in the component and starts closed, and the rows are built
 * only while it is open. Each value goes through `valueText` on its way to a row, which keeps it
 * on one line and cuts it with an ellipsis when it is too long.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { JsonNumber, stringifyJson, type JsonObject, type JsonValue } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { DocumentColors } from './document_colors';

/**
 * Nested objects and arrays reach the last line and are shown as JSON text, while strings are
 * returned first so that they carry no quotes.
 */
function valueText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  // `JsonNumber` is an object, so without this test a number would be handled with the nested
  // values below.
  if (value instanceof JsonNumber || typeof value === 'boolean') return String(value);
  // `undefined` is replaced by null first, so the row shows a JSON null.
  return stringifyJson(value ?? null);
}

/** What the backend read out of a document, folded under its header at first. */
export function OcrPreview({ extracted }: { extracted: JsonObject }) {
  // Held by each mounted preview, so unfolding one document's data leaves the others folded.
  const [open, setOpen] = useState(false);
  const Arrow = open ? ExpandLess : ExpandMore;
  return (
    <Box
      sx={{
        ml: 2,
        mt: 0.5,
        borderRadius: '10px',
        backgroundColor: DocumentColors.ocrCard,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          textAlign: 'left',
        }}
      >
        <AutoAwesome sx={{ fontSize: 16, color: VelnorColors.brand }} />
        <Typography sx={{ flex: 1, color: VelnorColors.brand, fontSize: 13, fontWeight: 600 }}>
          Données OCR extraites
        </Typography>
        <Arrow sx={{ fontSize: 20, color: VelnorColors.brand }} />
      </ButtonBase>
      {open && (
        <Box component="dl" sx={{ m: 0, px: 1.5, pb: 1.25 }}>
          {Object.entries(extracted).map(([key, value]) => (
            <Box key={key} sx={{ display: 'flex', minWidth: 0, fontSize: 12, lineHeight: 1.7 }}>
              <Box component="dt" sx={{ color: DocumentColors.label, flexShrink: 0, whiteSpace: 'pre' }}>
                {`${key}: `}
              </Box>
              <Box
                component="dd"
                sx={{
                  m: 0,
                  color: DocumentColors.value,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {valueText(value)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
