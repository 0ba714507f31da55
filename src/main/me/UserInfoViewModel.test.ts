/*
 * Checks the change of the avatar from the choice of a source to the picture stored on the server.
 * Photo picker and permissions are fakes, while the upload goes to a test server whose journal
 * shows the requests made. A real PNG serves for the successful uploads and a text file for the
 * refused one.
 */
import { writeFile } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeServices } from '../../../test/support/nodeServices';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { forgetSignIn, signIn } from '../../../test/support/devServerClient';
import { Korvel } from '../../core/Korvel';
import { UserLoader } from '../../network/UserLoader';
import { FakePermissions } from '../../platform/Permissions.node';
import { choiceSheet } from './meViews';
import { UserInfoViewModel } from './UserInfoViewModel';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';

let picture: string;
let png: Buffer;

const world = worldForTests({ seed: 'empty' });

beforeAll(async () => {
  picture = `${world.node.root}/.temp/portrait.png`;
  // The bytes are kept beside the file, so the tests can compare byte by byte that the upload
  // changed nothing.
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00bfb4' } })
    .png()
    .toBuffer();
  await writeFile(picture, png);
});

beforeEach(async () => {
  await signIn('user');
  // With both set to null, the camera and the gallery return nothing unless a test puts a file
  // there.
  world.node.photoPicker.photo = null;
  world.node.photoPicker.media = null;
});

afterEach(() => {
  forgetSignIn();
  world.server.journal.clear();
});

/**
 * `granted` is the camera permission held beforehand, `answer` the user's reply if prompted. The
 * view-model starts without a picture, so a later null proves that none was set.
 */
function opened(camera: { granted: boolean; answer: boolean } = { granted: true, answer: true }) {
  const permissions = new FakePermissions(
    { camera: camera.granted, storage: false },
    { camera: camera.answer, storage: false },
  );
  changeServices({ platform: { permissions, name: 'android' } });
  const host = new FakeScreenHost({ task_camera: 'Camera', choose_photo: 'Gallery' });
  const viewModel = new UserInfoViewModel(Korvel.instance.user!, null);
  const images = recorded(viewModel.imageStream);
  viewModel.init(host.context());
  return { host, viewModel, images, permissions };
}

const uploads = () => world.server.journal.find({ method: 'PUT', path: '/uam/api/v2/users/image' });
/**
 * Fetches the avatar anew from the server, independently of what the view-model shows.
 */
const serverAvatar = async () =>
  (await firstValueFrom(new UserLoader().userAvatar(Korvel.instance.user!.id!))).memoryImage;

describe('the avatar', () => {
  it('offers the camera and the gallery, and uploads a picked photo unchanged', async () => {
    world.node.photoPicker.media = [{ path: picture, name: 'portrait.png' }];
    const { host, viewModel, images } = opened();
    // Not awaited yet: the promise settles only after the sheet is answered. The sheet itself is
    // requested before the first suspension, so it can be inspected right away.
    const changed = viewModel.updateUserAvatar();
    expect(host.sheets.at(-1)?.spec).toEqual(
      choiceSheet([
        { text: 'Camera', value: 'camera' },
        { text: 'Gallery', value: 'photo' },
      ]),
    );
    host.sheets.at(-1)?.answer('photo');
    await changed;
    // The upload is not part of the awaited promise; the picture follows once the server has
    // accepted it and the file has been read.
    await vi.waitFor(() => expect(images).toHaveLength(1));
    expect(Buffer.from(images[0]!)).toEqual(png);
    expect(Buffer.from((await serverAvatar())!)).toEqual(png);
    expect(host.shownOverlays()).toEqual([]);
  });

  it('takes a photo with the camera once the permission is given', async () => {
    const taken = `${world.node.root}/.temp/camera.png`;
    await writeFile(taken, png);
    world.node.photoPicker.photo = taken;
    const { viewModel, images, permissions } = opened({ granted: false, answer: true });
    await viewModel.taskPhoto();
    await vi.waitFor(() => expect(images).toHaveLength(1));
    // Exactly one prompt and one accepted upload: the photo is taken only after the permission was
    // given.
    expect([permissions.prompts, uploads()]).toEqual([
      ['camera'],
      [expect.objectContaining({ status: 200 })],
    ]);
  });

  it('asks to open the settings when the camera is refused, and uploads nothing', async () => {
    const { host, viewModel, permissions } = opened({ granted: false, answer: false });
    await viewModel.taskPhoto();
    // The fake host was given no text for this key, so the key itself appears as the content.
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'need_camera_permission' });
    host.press('ok');
    await vi.waitFor(() => expect(permissions.settingsOpened).toBe(1));
    expect(uploads()).toEqual([]);
  });

  it('does nothing when the picker is left, and keeps the old picture when the upload is refused', async () => {
    const { host, viewModel, images } = opened();
    // Neither source yields a path, so updateAvatar is not reached: no request and not even a
    // loading overlay.
    await viewModel.pickerImage();
    await viewModel.taskPhoto();
    expect([uploads(), host.overlays]).toEqual([[], []]);

    const text = `${world.node.root}/.temp/notes.txt`;
    await writeFile(text, 'not a picture');
    world.node.photoPicker.media = [{ path: text, name: 'notes.txt' }];
    await viewModel.pickerImage();
    // Only the error's toast remains, which shows that the loading overlay was hidden on failure
    // too.
    await vi.waitFor(() => expect(host.shownOverlays().map((overlay) => overlay.kind)).toEqual(['toast']));
    // The view-model sends the text file without looking into it; the server refuses with 400, and
    // the picture is set only after a success.
    expect([images, viewModel.memoryImage, uploads()[0]?.status]).toEqual([[], null, 400]);
  });
});
