import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import { useNavigate, useParams } from 'react-router';
import { PlaceholderScreen } from './placeholder_screen';

/** The rating page: a fade-in dialog over the page it was opened from; a tap outside closes it. */
export default function RatingRoute() {
  const navigate = useNavigate();
  const { id } = useParams();
  return (
    <Dialog
      open
      onClose={() => void navigate(-1)}
      slots={{ transition: Fade }}
      transitionDuration={300}
      slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } } }}
      fullWidth
    >
      <PlaceholderScreen title={`/orders/${id ?? ''}/rate`} back={false} />
    </Dialog>
  );
}
