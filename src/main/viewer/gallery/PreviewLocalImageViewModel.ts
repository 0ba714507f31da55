import { FileUtil } from '../../../utils/FileUtil';
import { BaseViewModel } from '../../base/BaseViewModel';
import { offerSaveToAlbum, saveToAlbumWithToast } from './albumSave';

/** The preview of one image file on the device. */
export class PreviewLocalImageViewModel extends BaseViewModel {
  constructor(readonly path: string) {
    super();
  }

  protected doInit(): void {}

  /** A long press on the image: the sheet that saves it. */
  onLongPress(): Promise<void> {
    return offerSaveToAlbum(this, () => this.save());
  }

  async save(): Promise<void> {
    if (await FileUtil.exist(this.path)) await saveToAlbumWithToast(this, this.path);
  }
}
