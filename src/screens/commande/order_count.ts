/** The count under a list's title: "0 commande", "1 commande", "2 commandes". */
export function orderCountText(count: number): string {
  return `${count} commande${count >= 2 ? 's' : ''}`;
}
