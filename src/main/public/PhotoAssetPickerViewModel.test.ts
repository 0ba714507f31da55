/*
 * Checks the limit and the order of the checked assets in the photo picker's view-model, over a
 * fake photo library. The library is shared by the cases: the helper refills it for each, and a
 * case that gives it a `pick` function has to take that away again.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { installNodeServices } from '../../../test/support/nodeServices';
import { AssetKind, type PhotoAsset } from '../../platform/PhotoLibrary';
import { PhotoAssetPickerViewModel } from './PhotoAssetPickerViewModel';

const node = installNodeServices();
afterAll(() => node.dispose());

const ids = (assets: readonly PhotoAsset[]) => assets.map((asset) => asset.id);

/** The picker over a library of that many photos, with its host. */
async function picker(photos: number) {
  node.photoLibrary.albumList = [
    {
      id: 'camera',
      name: 'Camera',
      assets: Array.from({ length: photos }, (_, index) => ({ id: `p${index + 1}`, path: null })),
    },
  ];
  const host = new FakeScreenHost({ choose_at_most: 'At most %d' });
  const viewModel = new PhotoAssetPickerViewModel();
  viewModel.init(host.context('root'));
  return { host, viewModel, assets: await firstValueFrom(viewModel.assetStream) };
}

describe('the photo picker', () => {
  it('checks at most 9, tells so at the next, and has room again once one is unchecked', async () => {
    const { host, viewModel, assets } = await picker(11);
    // Ten taps against a limit of 9: the tenth leaves the choice as it is and raises the one
    // toast.
    for (const asset of assets.slice(0, 10)) viewModel.toggle(asset);
    expect([ids(viewModel.chosenStream.value), host.toasts()]).toEqual([
      ids(assets.slice(0, 9)),
      ['At most 9'],
    ]);

    // Unchecking p1 leaves eight, so p11 fits as the ninth and goes to the end: p2 to p9, then
    // p11.
    viewModel.toggle(assets[0]!);
    viewModel.toggle(assets[10]!);
    viewModel.commit();
    expect(host.pops.map((result) => ids(result as PhotoAsset[]))).toEqual([
      [...ids(assets.slice(1, 9)), 'p11'],
    ]);
    viewModel.dispose();
  });

  it('checks the photos added to the library only while there is room', async () => {
    const { host, viewModel, assets } = await picker(7);
    for (const asset of assets) viewModel.toggle(asset);
    // Seven are checked, which leaves room for two of these three: n3 stays out and causes the
    // toast. The album never lists them; what `pick` returns is checked directly.
    const added = ['n1', 'n2', 'n3'].map((id) => ({ id, kind: AssetKind.Image }));
    node.photoLibrary.pick = async () => added;
    try {
      await viewModel.pick();
    } finally {
      // Runs even when the pick fails, since the mere presence of the function is what `canPick`
      // reports.
      node.photoLibrary.pick = undefined;
    }
    expect([ids(viewModel.chosenStream.value), host.toasts()]).toEqual([
      [...ids(assets), 'n1', 'n2'],
      ['At most 9'],
    ]);
    viewModel.dispose();
  });
});
