import { CommandeList } from './components/commande_list';

/** The account's paid orders. */
export function CommandeScreen() {
  return <CommandeList paid />;
}
