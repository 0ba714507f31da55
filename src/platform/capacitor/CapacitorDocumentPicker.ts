import { FilePicker } from '@capawesome/capacitor-file-picker';
import { chooseFiles } from '../browser/chooseFiles';
import type { DocumentPickerPort, PickedDocument } from '../DocumentPicker';
import type { FileSystem } from '../FileSystem';
import { nameSegment } from '../copyFolders';

/** Bytes copied at a time from a browser file, so that no file is held whole in memory. */
const COPY_PART = 5 * 1024 * 1024;

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

/**
 * `@capawesome/capacitor-file-picker` on devices, the browser's file chooser on the web. Each copy goes in
 * a folder of its own that `copyFolder` makes, so that files of equal names keep their names.
 */
export class CapacitorDocumentPicker implements DocumentPickerPort {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly copyFolder: () => Promise<string>,
    private readonly native: boolean,
  ) {}

  async pickDocuments(): Promise<PickedDocument[] | null> {
    const picked = this.native ? await this.pickOnDevice() : await this.pickInBrowser();
    return picked !== null && picked.length > 0 ? picked : null;
  }

  private async pickOnDevice(): Promise<PickedDocument[] | null> {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 0, readData: false }));
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const copies: PickedDocument[] = [];
    for (const { path, name } of files) {
      if (!path) throw new Error(`the picker gave no path of ${name}`);
      const target = await this.target(name);
      await this.fileSystem.copy(path, target);
      copies.push({ path: target, name });
    }
    return copies;
  }

  private async pickInBrowser(): Promise<PickedDocument[] | null> {
    const files = await chooseFiles('', true);
    if (files === null) return null;
    const copies: PickedDocument[] = [];
    for (const file of files) {
      const target = await this.target(file.name);
      await this.fileSystem.write(target, new Uint8Array(0));
      for (let offset = 0; offset < file.size; offset += COPY_PART) {
        const part = file.slice(offset, offset + COPY_PART);
        await this.fileSystem.append(target, new Uint8Array(await part.arrayBuffer()));
      }
      copies.push({ path: target, name: file.name });
    }
    return copies;
  }

  private async target(name: string): Promise<string> {
    return `${await this.copyFolder()}/${nameSegment(name)}`;
  }
}
