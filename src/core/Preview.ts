import { firstValueFrom } from 'rxjs';
import { Flog } from '../utils/Flog';
import { errorMessage } from '../utils/errorMessage';
import { services } from './AppServices';

const LOCAL_PREVIEW = new Set(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'pdf']);

/** Which files can be previewed online. */
export class Preview {
  /** The server's list; null until the first successful load. */
  static items: readonly string[] | null = null;

  /**
   * Loads the owner's suffix list; resolves once the load has ended. A failure is logged and leaves the
   * fallback list in force.
   */
  static async loadPreviewSuffix(ownerId: number): Promise<void> {
    try {
      Preview.items = (await firstValueFrom(services.previewSuffixes(ownerId))).items;
    } catch (error) {
      Flog.v(`${'-'.repeat(38)}{${errorMessage(error) ?? String(error)}}`);
    }
  }

  /** By the exact text after the last "." (the whole name without one): the server's list, else the fallback list. */
  static canPreview(fileName: string): boolean {
    const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
    if (ext !== '' && Preview.items !== null && Preview.items.length > 0) return Preview.items.includes(ext);
    return Preview.canLocalPreview(ext);
  }

  static canLocalPreview(ext: string | null | undefined): boolean {
    return ext != null && LOCAL_PREVIEW.has(ext);
  }
}
