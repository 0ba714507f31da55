/** What the access rules read of a secret level of the enterprise. */
export interface SecurityLevel {
  readonly id: number | null;
  readonly name: string | null;
  readonly color: string | null;
  /** The display name: the translation of a built-in level's name, else the name itself. */
  nameDescribe(): string | null;
  /** The display name followed by "(" level ")". */
  describe(): string;
}
