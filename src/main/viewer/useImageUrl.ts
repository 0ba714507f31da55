import { useEffect, useState } from 'react';
import type { ImagePreview, ImageSource } from '../../bean/ImagePreview';
import { platform } from '../../platform/Platform';
import { Assets } from '../../ui/Assets';
import { Flog } from '../../utils/Flog';

/** An address of the picture and what frees it. */
interface Loaded {
  readonly url: string;
  release(): void;
}

/** The preview on screen and the address its picture loads from. */
interface ShownPreview {
  readonly preview: ImagePreview;
  readonly url: string;
}

async function load(source: ImageSource): Promise<Loaded> {
  switch (source.kind) {
    case 'asset':
      return { url: Assets.url(source.asset), release: () => {} };
    case 'bytes': {
      const url = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: 'image/png' }));
      return { url, release: () => URL.revokeObjectURL(url) };
    }
    case 'file':
      return platform.playableAddress.addressOf(source.path);
  }
}

/**
 * The preview whose picture is on screen, with its address: the previous preview stays until the next
 * one's address is ready, so that what it tells (a stand-in or not) is of the picture shown. Each address
 * is freed once it is replaced or the view goes.
 */
export function useImageUrl(preview: ImagePreview | null): ShownPreview | null {
  const [loaded, setLoaded] = useState<(ShownPreview & Loaded) | null>(null);
  useEffect(() => {
    if (preview === null) return;
    let live = true;
    load(preview.image).then(
      (next) => {
        if (live) setLoaded({ preview, url: next.url, release: next.release });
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
