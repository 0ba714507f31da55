/** File kinds by extension; the code is what the node records store for a file (0 is a folder). */
export enum FileType {
  IMG = 1,
  WORD = 2,
  PPT = 3,
  EXCEL = 4,
  PDF = 5,
  RAR = 6,
  ZIP = 7,
  AUDIO = 8,
  VIDEO = 9,
  TEXT = 10,
  OTHER = 12,
}

const extensions: ReadonlyMap<string, FileType> = new Map(
  (
    [
      [FileType.IMG, ['png', 'jpg', 'gif', 'bmp', 'jpeg', 'heic']],
      [FileType.WORD, ['doc', 'docx']],
      [FileType.PPT, ['ppt', 'pptx']],
      [FileType.EXCEL, ['xls', 'xlsx']],
      [FileType.PDF, ['pdf']],
      [FileType.RAR, ['rar']],
      [FileType.ZIP, ['zip', '7z']],
      [FileType.AUDIO, ['mp3']],
      [
        FileType.VIDEO,
        ['avi', 'rmvb', 'mp4', 'mpeg4', 'gpp', '3gp', '3gpp2', 'mp2t', 'mpeg', 'real', 'mov', 'wma', 'wmv'],
      ],
      [FileType.TEXT, ['txt', 'log', 'xml', 'html', 'htm']],
    ] as const
  ).flatMap(([type, names]) => names.map((name) => [name, type] as const)),
);

/** The kind of a lower-cased extension; OTHER for any extension not listed. */
export function fileTypeOfExtension(extension: string): FileType {
  return extensions.get(extension) ?? FileType.OTHER;
}
