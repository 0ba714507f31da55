import type { AlbumSaverPort } from './AlbumSaver';

/** Records the paths it is given; answers `answer` for each. */
export class RecordingAlbumSaver implements AlbumSaverPort {
  readonly saved: string[] = [];
  answer = true;

  async saveImage(path: string): Promise<boolean> {
    this.saved.push(path);
    return this.answer;
  }
}
