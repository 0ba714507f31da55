import { useEffect, useState } from 'react';
import type { ImageSource } from '../../bean/ImagePreview';
import { platform } from '../../platform/Platform';
import { Assets } from '../../ui/Assets';
import { Flog } from '../../utils/Flog';

/** An address of the picture and what frees it. */
interface Loaded {
  readonly url: string;
  release(): void;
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
 * The address the picture loads from while it is shown; the previous picture's address stays until the
 * next one is ready, and each is freed once it is replaced or the view goes.
 */
export function useImageUrl(source: ImageSource | null): string | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    if (source === null) return;
    let live = true;
    load(source).then(
      (next) => {
        if (live) setLoaded(next);
        else next.release();
      },
      (error: unknown) => Flog.e(`image not loaded : ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [source]);
  useEffect(() => () => loaded?.release(), [loaded]);
  return loaded?.url ?? null;
}
