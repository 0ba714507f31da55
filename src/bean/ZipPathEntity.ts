/** One step of the path inside an archive listed online. */
export class ZipPathEntity {
  constructor(
    /** Owner of the archive file's space. */
    public ownerId: number | null = null,
    /** The archive file. */
    public fileId: number | null = null,
    /** The folder inside the archive; "" for its top level. */
    public parentId: string | null = null,
    /** The archive's name for the top level, else the folder entry's name. */
    public name: string | null = null,
  ) {}
}
