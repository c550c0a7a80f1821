import { CommandeList } from './components/commande_list';

/** The account's unpaid orders; each can be paid online at once. */
export function CommandeScreenNotPaid() {
  return <CommandeList paid={false} />;
}
