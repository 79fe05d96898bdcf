import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import DoorFront from '@mui/icons-material/DoorFront';
import Favorite from '@mui/icons-material/Favorite';
import Handyman from '@mui/icons-material/Handyman';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Store from '@mui/icons-material/Store';
import Tune from '@mui/icons-material/Tune';
import type { WalletTransaction } from '@velnor/api';

type TransactionType = { readonly label: string; readonly Icon: SvgIconComponent };

const KNOWN_TYPES: Readonly<Record<string, TransactionType>> = {
  delivery_earning: { label: 'Livraison', Icon: DeliveryDining },
  tip: { label: 'Pourboire', Icon: Favorite },
  door_supplement: { label: 'Supplément porte', Icon: DoorFront },
  multi_menu_supplement: { label: 'Supplément multi-menu', Icon: RestaurantMenu },
  // What the backend pays for a round across several restaurants.
  multi_resto_supplement: { label: 'Bonus de tournée', Icon: Store },
  repair_earning: { label: 'Dépannage', Icon: Handyman },
  merchant_sale: { label: 'Vente', Icon: PointOfSale },
  withdrawal: { label: 'Retrait', Icon: AccountBalance },
  adjustment: { label: 'Ajustement', Icon: Tune },
};

/** A code this build does not know yet: a person never reads the code itself. */
const OTHER_TYPE: TransactionType = { label: 'Autre opération', Icon: Receipt };

/** The label and icon of a type code, wherever a transaction is shown. */
export function transactionTypeOf(type: string): TransactionType {
  return Object.hasOwn(KNOWN_TYPES, type) ? KNOWN_TYPES[type]! : OTHER_TYPE;
}

/** Penalties are never listed. */
export const HIDDEN_TYPE = 'penalty';

/**
 * Returns a new array in the same order and leaves the input as it was.
 */
export function shownTransactions(transactions: readonly WalletTransaction[]): readonly WalletTransaction[] {
  return transactions.filter((t) => t.type !== HIDDEN_TYPE);
}

/** The history's filter chips, in order; null is every type. */
export const HISTORY_FILTERS: readonly { readonly label: string; readonly type: string | null }[] = [
  { label: 'Tout', type: null },
  { label: 'Livraisons', type: 'delivery_earning' },
  { label: 'Pourboires', type: 'tip' },
  { label: 'Suppléments', type: 'door_supplement' },
  { label: 'Retraits', type: 'withdrawal' },
];

/** "+5.72 €" for money in (0 included), "-10.00 €" for money out. */
export function signedAmount(amount: number): string {
  // Only the plus is added by hand, because toFixed already writes the minus.
  return `${amount >= 0 ? '+' : ''}${amount.toFixed(2)} €`;
}

/**
 * Keep this boundary equal to the one in signedAmount, or a zero could show a plus in the colour
 * of money out.
 */
export const isMoneyIn = (amount: number): boolean => amount >= 0;
