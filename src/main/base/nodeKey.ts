/** A node's key among the rows and the selection: its owner and id. */
export function nodeKey(node: { readonly ownedBy: number | null; readonly id: number | null }): string {
  return `${node.ownedBy}/${node.id}`;
}
