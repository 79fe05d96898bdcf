import { memo, type ReactNode } from 'react';
import { VelnorColors } from '@velnor/theme';
import { ButtonSpinner } from '@velnor/ui';
import { useMatchExplanationQuery } from '../../../providers/queries/match_explanation_queries';
import { usePainted } from '../../../utils/after_paint';
import { offerSheetClass as c } from './offer_sheet_style';

// The Material AutoAwesome icon, on its 24-unit box.
const sparkles =
  'm19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z';

function matchShell(leading: ReactNode, text: string) {
  return (
    <div data-testid="match-explanation" className={c.match}>
      <div className={c.matchLead}>{leading}</div>
      <p className={c.matchText}>{text}</p>
    </div>
  );
}

/**
 * Why this order was offered; absent when there is nothing to say or it fails. Drawn again only
 * when the order or the answer changes.
 */
export const MatchExplanationCard = memo(function MatchExplanationCard({ orderId }: { orderId: string }) {
  // Asked once the sheet is on screen: the request's work (its token, the exchange, the answer
  // drawn) never stands between an offer and its first frame.
  const query = useMatchExplanationQuery(orderId, { enabled: usePainted() });
  if (query.isPending)
    // The text says it is loading; the spinner is only its picture.
    return matchShell(
      <span aria-hidden="true">
        <ButtonSpinner size={18} thickness={3.6} color={VelnorColors.brand} />
      </span>,
      'Analyse en cours...',
    );
  const explanation = query.data?.available ? query.data.explanation : undefined;
  if (explanation === undefined) return null;
  return matchShell(
    <svg className={c.lineIcon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={sparkles} />
    </svg>,
    explanation,
  );
});
