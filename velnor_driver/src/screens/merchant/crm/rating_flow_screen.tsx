/*
 * Collects up to two notes and a comment for one order and passes them to the rating mutation. The
 * form's state lives in `RatingFlowScreen`; the star rows, comment field and send button just
 * display what they are given and report back through callbacks. Submitting needs at least one
 * note, and the mutation's result then picks the message. A success closes the screen through
 * `onClose`, while a failure leaves it mounted with its state intact. The order is looked up for
 * display only, so an order that is not held can still be rated by its id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useRateOrderMutation } from '../../../providers/queries/rating_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { MerchantColors } from '../merchant_colors';

/**
 * Exported so that tests compare against the same wording the merchant sees.
 */
export const noNoteText = 'Veuillez sélectionner au moins une note';
export const thanksText = 'Merci pour votre avis !';
export const sendFailedText = "Impossible d'envoyer votre avis — réessayez";
export const alreadyRatedText = 'Cette commande a déjà été notée';
/**
 * Shared by the input's limit and the counter under it, so the two agree. Both count UTF-16 units:
 * an emoji stored as two units uses up 2 of the 300.
 */
export const maxCommentLength = 300;

const dimWhite = 'rgba(255, 255, 255, 0.38)';

/** Five stars; star n is filled while n is at most the note, and a tap on it sets the note to n. */
export function StarRow({
  note,
  onChanged,
  label,
}: {
  /**
   * From 0 to 5, where 0 leaves all the stars empty. The row holds no note of its own, so the
   * caller must pass the new value back after `onChanged`.
   */
  note: number;
  onChanged: (note: number) => void;
  /** The row's accessible name: what is being rated. */
  label: string;
}) {
  // The group name tells two rows apart for assistive technology, since their buttons are named
  // alike.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 0.5 }}>
      {[1, 2, 3, 4, 5].map((n) => {
        // With a note of 3, stars 1 to 3 are filled and 4 and 5 are outlines. The taps give 1 to
        // 5, so a row that has been rated does not return to 0.
        const filled = n <= note;
        return (
          <IconButton
            key={n}
            aria-label={n === 1 ? '1 étoile' : `${n} étoiles`}
            aria-pressed={filled}
            onClick={() => onChanged(n)}
            sx={{ p: 0.5 }}
          >
            {filled ? (
              <Star sx={{ fontSize: 36, color: MerchantColors.amber }} />
            ) : (
              <StarBorder sx={{ fontSize: 36, color: dimWhite }} />
            )}
          </IconButton>
        );
      })}
    </Box>
  );
}

/**
 * Purely visual: the star rows and the comment field carry their own accessible names, so changing
 * a heading here does not rename the control below it.
 */
function SectionLabel({ children }: { children: string }) {
  return (
    <Typography sx={{ mt: 2.5, mb: 1, color: VelnorColors.text, fontSize: 15, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** The title, the order it rates, and the close button. */
function RatingHeader({ number, onClose }: { number: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1 }}>
        <Typography
          component="h2"
          id="rating-title"
          sx={{ color: VelnorColors.text, fontSize: 20, fontWeight: 700 }}
        >
          Évaluer la livraison
        </Typography>
        <Typography
          sx={{ mt: 0.5, color: VelnorColors.muted, fontSize: 14 }}
        >{`Commande #${number}`}</Typography>
      </Box>
      <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: VelnorColors.muted, mr: -1, mt: -1 }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * Passes the text up untouched, so leading and trailing spaces count towards the limit. The box
 * grows to three lines and then scrolls.
 */
function CommentField({ comment, onChanged }: { comment: string; onChanged: (comment: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      value={comment}
      onChange={(event) => onChanged(event.target.value)}
      placeholder="Dites-nous ce qui s'est bien passé…"
      helperText={`${comment.length}/${maxCommentLength}`}
      slotProps={{
        htmlInput: { maxLength: maxCommentLength, 'aria-label': 'Commentaire (optionnel)' },
        formHelperText: { sx: { textAlign: 'right', mr: 0, color: VelnorColors.muted } },
      }}
    />
  );
}

/** The send button; while sending it shows a spinner and cannot be pressed again. */
function SendButton({ sending, onClick }: { sending: boolean; onClick: () => void }) {
  // The label keeps the button's name when the spinner takes the place of the text. `aria-busy` is
  // left out entirely when idle, as undefined drops the attribute. The disabled style repeats the
  // brand colours because MUI would otherwise grey the button out during sending.
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={sending}
      aria-label="Envoyer"
      aria-busy={sending || undefined}
      onClick={onClick}
      sx={{
        mt: 3,
        height: 52,
        borderRadius: '14px',
        backgroundColor: VelnorColors.brand,
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        '&.Mui-disabled': { backgroundColor: VelnorColors.brand, color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {sending ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'Envoyer'}
    </Button>
  );
}

/**
 * The merchant's rating of a delivered order: the delivery, the dishes when the order has any,
 * and a comment. The order counts as rated on the device only once the backend holds a rating.
 */
export function RatingFlowScreen({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const container = useContainer();
  const messages = useMessageService();
  // Undefined while the notifier does not hold this order, for instance before its list has
  // loaded. Everything derived from it below needs a fallback.
  const order = useNotifier(container.enterpriseNotifier, (s) => s.allOrders.find((o) => o.id === orderId));
  // For both notes 0 means "not rated", which no star can produce, so it cannot be confused with a
  // real note.
  const [delivery, setDelivery] = useState(0);
  const [food, setFood] = useState(0);
  const [comment, setComment] = useState('');
  const rating = useRateOrderMutation(orderId);
  // Follows the mutation itself rather than a separate flag, so the button is released after a
  // failure without any reset here.
  const sending = rating.isPending;

  // The fallback applies to a null or undefined number, not to an empty one. The id "abcdef123456"
  // is shortened to "abcdef12".
  const number = order?.orderNumber ?? orderId.slice(0, 8);
  // A missing order or item list counts as zero items. The dishes row is then hidden and, if it
  // was not rated before, its note stays 0.
  const hasItems = (order?.items?.length ?? 0) > 0;

  const submit = () => {
    // One note is enough, whichever it is, but a comment alone is not. Returning here keeps the
    // mutation from starting, so the form remains ready for input.
    if (delivery === 0 && food === 0) {
      messages.show(noNoteText, { tone: 'error', durationMs: 4000 });
      return;
    }
    // The notes and comment go over as they stand, including a 0 for a row left empty and any
    // spaces around the text. Turning those into absent values is left to the code behind the
    // mutation.
    rating.start(
      { deliveryRating: delivery, foodQualityRating: food, comment },
      {
        // An order the backend had already rated arrives here as an outcome, not in `onError`.
        // Trying again could not help, so it closes the screen just as a fresh rating does.
        onSuccess: (outcome) => {
          if (outcome === 'alreadyRated') messages.show(alreadyRatedText, { tone: 'info' });
          else messages.show(thanksText, { tone: 'success', durationMs: 3000 });
          onClose();
        },
        // The notes stay as they are, for another try.
        onError: () => messages.show(sendFailedText, { tone: 'error' }),
      },
    );
  };

  return (
    <Box sx={{ p: 3, backgroundColor: VelnorColors.card }}>
      <RatingHeader number={number} onClose={onClose} />

      <SectionLabel>Qualité de la livraison</SectionLabel>
      <StarRow note={delivery} onChanged={setDelivery} label="Qualité de la livraison" />

      {hasItems && (
        <>
          <SectionLabel>Qualité des plats</SectionLabel>
          <StarRow note={food} onChanged={setFood} label="Qualité des plats" />
        </>
      )}

      <SectionLabel>Commentaire (optionnel)</SectionLabel>
      <CommentField comment={comment} onChanged={setComment} />

      <SendButton sending={sending} onClick={submit} />
    </Box>
  );
}
