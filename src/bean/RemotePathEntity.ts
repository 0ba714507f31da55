/** One step of the path of a folder picker over the server's folders. */
export class RemotePathEntity {
  constructor(
    /** Owner of the space that holds the folder. */
    public ownedBy: number | null = null,
    /** The folder; 0 for the root of a space. */
    public id: number | null = null,
    public name: string | null = null,
  ) {}
}
