import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

/** The round "D" that marks a developer account; the caller places it and decides when. */
export function DevBadge() {
  return (
    <Box
      component="span"
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: '#FF9800',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '20px',
        textAlign: 'center',
        display: 'inline-block',
        flexShrink: 0,
      }}
    >
      D
    </Box>
  );
}

/** The "DEV" chip shown next to a developer account's name. */
export function DevChip() {
  return (
    <Chip
      label="DEV"
      size="small"
      sx={{
        height: 20,
        backgroundColor: '#FFA726',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        '& .MuiChip-label': { px: 0.75 },
      }}
    />
  );
}
