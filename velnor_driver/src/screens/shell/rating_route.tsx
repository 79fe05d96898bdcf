import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import { useParams } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { useGoBack } from '../../utils/go_back';
import { RatingFlowScreen } from '../merchant/crm/rating_flow_screen';

/** The rating page: a fade-in dialog over the page it was opened from; a tap outside closes it. */
export default function RatingRoute() {
  const { id } = useParams();
  // Opened with nothing below (a link from outside), closing it lands on the home page under it.
  const close = useGoBack('/home');
  return (
    <Dialog
      open
      onClose={close}
      slots={{ transition: Fade }}
      transitionDuration={300}
      aria-labelledby="rating-title"
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          sx: { borderRadius: '20px', backgroundColor: VelnorColors.card, backgroundImage: 'none', m: 2 },
        },
      }}
      fullWidth
    >
      <RatingFlowScreen orderId={id ?? ''} onClose={close} />
    </Dialog>
  );
}
