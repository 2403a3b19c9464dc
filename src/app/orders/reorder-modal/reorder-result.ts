/** What the reorder modal closes with after the server took the new sequence. */
export interface ReorderResult {
  success: boolean;
  /** The largest sequence sent: the number of orders in the list. */
  maxSequence: number;
}
