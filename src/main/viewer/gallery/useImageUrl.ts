import { useEffect, useState } from 'react';
import type { ImagePreview, ImageSource } from '../../../bean/ImagePreview';
import type { ScreenPicture } from '../../../platform/ImageCodec';
import { platform } from '../../../platform/Platform';
import { Assets } from '../../../ui/Assets';
import { Flog } from '../../../utils/Flog';

/** What the page draws of a preview: an image element's address, or a decoded picture. */
export type ShownPicture = { readonly url: string } | { readonly picture: ScreenPicture };

/** The preview on screen, what it draws, and what frees that. */
interface ShownPreview {
  readonly preview: ImagePreview;
  readonly shown: ShownPicture;
  release(): void;
}

const kept = () => {};

/** What a source draws without reading anything, or null for a file. */
function shownAtOnce(source: ImageSource): ShownPicture | null {
  switch (source.kind) {
    case 'asset':
      return { url: Assets.url(source.asset) };
    case 'address':
      return { url: source.url };
    case 'decoded':
      return { picture: source.picture };
    case 'file':
      return null;
  }
}

function atOnce(preview: ImagePreview | null): ShownPreview | null {
  if (preview === null) return null;
  const shown = shownAtOnce(preview.image);
  return shown === null ? null : { preview, shown, release: kept };
}

/**
 * The preview whose picture is on screen, with what it draws: a preview that needs nothing read shows in
 * the same draw; for a file the previous preview stays until the file's address is ready, so that what it
 * tells (a stand-in or not) is of the picture shown. Each file's address is freed once it is replaced or
 * the view goes; decoded pictures and addresses in memory belong to whoever published them.
 */
export function useImageUrl(preview: ImagePreview | null): ShownPreview | null {
  const [loaded, setLoaded] = useState<ShownPreview | null>(() => atOnce(preview));
  const now = loaded?.preview === preview ? null : atOnce(preview);
  if (now !== null) setLoaded(now);
  useEffect(() => {
    if (preview?.image.kind !== 'file') return;
    let live = true;
    platform.playableAddress.addressOf(preview.image.path).then(
      (next) => {
        if (live) setLoaded({ preview, shown: { url: next.url }, release: next.release });
        else next.release();
      },
      (error: unknown) => Flog.e(`image not loaded : ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [preview]);
  useEffect(() => () => loaded?.release(), [loaded]);
  return loaded;
}
