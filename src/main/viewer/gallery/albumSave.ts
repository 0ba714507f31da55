import { platform } from '../../../platform/Platform';
import { Flog } from '../../../utils/Flog';
import type { BaseViewModel } from '../../base/BaseViewModel';
import { SaveToAlbumSheetView } from '../viewerViews';

/** Saves the image file to the album and toasts how that went, as the album answered. */
export async function saveToAlbumWithToast(viewModel: BaseViewModel, path: string): Promise<void> {
  let saved = false;
  try {
    saved = await platform.albumSaver.saveImage(path);
  } catch (error) {
    Flog.e(`save ${path} to the album : ${String(error)}`);
  }
  viewModel.toast(viewModel.text(saved ? 'success_save_to_album' : 'fail_save_to_album'));
}

/** The long-press sheet of an image; its one entry runs `save` once the sheet has closed. */
export async function offerSaveToAlbum(viewModel: BaseViewModel, save: () => Promise<void>): Promise<void> {
  const chosen = await viewModel.context?.host.showSheet<string>(SaveToAlbumSheetView());
  if (chosen === 'save_to_album') await save();
}
