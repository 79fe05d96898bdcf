import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import DoorFront from '@mui/icons-material/DoorFront';
import Favorite from '@mui/icons-material/Favorite';
import Handyman from '@mui/icons-material/Handyman';
import Receipt from '@mui/icons-material/Receipt';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Store from '@mui/icons-material/Store';
import Tune from '@mui/icons-material/Tune';
import type { WalletTransaction } from '@velnor/api';

type TransactionType = { readonly label: string; readonly Icon: SvgIconComponent };

const KNOWN_TYPES: Readonly<Record<string, TransactionType>> = {
  delivery_earning: { label: 'Livraison', Icon: DeliveryDining },
  tip: { label: 'Pourboire', Icon: Favorite },
  door_supplement: { label: 'Supplement porte', Icon: DoorFront },
  multi_menu_supplement: { label: 'Supplement multi-menu', Icon: RestaurantMenu },
  multi_resto_supplement: { label: 'Supplement multi-resto', Icon: Store },
  repair_earning: { label: 'Dépannage', Icon: Handyman },
  withdrawal: { label: 'Retrait', Icon: AccountBalance },
  adjustment: { label: 'Ajustement', Icon: Tune },
};

/** The history's label and icon of a type code; an unknown code is shown as itself. */
export function transactionTypeOf(type: string): TransactionType {
  return Object.hasOwn(KNOWN_TYPES, type) ? KNOWN_TYPES[type]! : { label: type, Icon: Receipt };
}

/** Penalties are never listed. */
export const HIDDEN_TYPE = 'penalty';

export function shownTransactions(transactions: readonly WalletTransaction[]): readonly WalletTransaction[] {
  return transactions.filter((t) => t.type !== HIDDEN_TYPE);
}

/** The history's filter chips, in order; null is every type. */
export const HISTORY_FILTERS: readonly { readonly label: string; readonly type: string | null }[] = [
  { label: 'Tout', type: null },
  { label: 'Livraisons', type: 'delivery_earning' },
  { label: 'Pourboires', type: 'tip' },
  { label: 'Supplements', type: 'door_supplement' },
  { label: 'Retraits', type: 'withdrawal' },
];

/** "+5.72 €" for money in (0 included), "-10.00 €" for money out. */
export function signedAmount(amount: number): string {
  return `${amount >= 0 ? '+' : ''}${amount.toFixed(2)} €`;
}

export const isMoneyIn = (amount: number): boolean => amount >= 0;
