import { BrowserPhotoLibrary } from './browser/BrowserPhotoLibrary';
import { CapacitorPhotoLibrary } from './capacitor/CapacitorPhotoLibrary';
import type { FileSystem } from './FileSystem';
import type { ImageCodec } from './ImageCodec';
import type { PhotoLibraryPort } from './PhotoLibrary';
import type { PlatformName } from './platformName';

/** The photo library of the platform the app runs on: the device's, or in the browser the files picked. */
export function photoLibraryFor(
  name: PlatformName,
  fileSystem: FileSystem,
  codec: ImageCodec,
): PhotoLibraryPort {
  if (name === 'web') return new BrowserPhotoLibrary(fileSystem, codec);
  return new CapacitorPhotoLibrary(fileSystem, codec, name === 'ios');
}
