/*
 * Lays out the shared pieces of the money screens: a centred area, its loading and error fillings,
 * a bordered card and a section heading. Loading and ErrorText both sit inside Centred, so
 * swapping one for the other keeps the content in place. ErrorText takes the raw caught value and
 * leaves the wording to errorLine.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { DecodeError, isHttpFailure } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { extractHttpErrorMessage } from '../../utils/http_error_message';

/** "Erreur: …" with a French reason: the server's words, the link's state, or an unreadable answer. */
export function errorLine(error: unknown): string {
  if (isHttpFailure(error)) return `Erreur: ${extractHttpErrorMessage(error)}`;
  // DecodeError has to be tested before the general case: it is an Error too, and would otherwise
  // show its technical message.
  if (error instanceof DecodeError) return 'Erreur: réponse du serveur illisible';
  // A thrown value need not be an Error; a rejected string 'x' reads "Erreur: x".
  return `Erreur: ${error instanceof Error ? error.message : String(error)}`;
}

export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function Loading() {
  return (
    <Centred>
      <CircularProgress aria-label="Chargement" />
    </Centred>
  );
}

export function ErrorText({ error }: { error: unknown }) {
  return (
    <Centred>
      <Typography role="alert" sx={{ color: VelnorColors.text }}>
        {errorLine(error)}
      </Typography>
    </Centred>
  );
}

/**
 * Without a label the section has no accessible name and is not exposed as a region landmark.
 */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      {children}
    </Box>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 18, mt: 3, mb: 1.5 }}
    >
      {children}
    </Typography>
  );
}
