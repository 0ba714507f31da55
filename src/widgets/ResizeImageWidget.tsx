/*
 * Turns a local image path into a small PNG through `Util.resizeImage` and shows it by object URL.
 * The effect runs again when the path or size changes, and its cleanup ends the earlier request's
 * claim on the state. A failed resize is only logged, leaving the displayed source as it was.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Assets } from '../ui/Assets';
import { Flog } from '../utils/Flog';
import { Util } from '../core/Util';

interface Props {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** A local image decoded small (the local-file picker asks 60 x 60); the image-kind icon until it is ready. */
export function ResizeImageWidget({ path, width, height }: Props): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    Util.resizeImage(path, width, height).then(
      (png) => {
        // Whichever comes second releases the URL: cleanup if the PNG has already arrived,
        // otherwise this handler, which finds `live` false. Without both, the blob would stay in
        // memory.
        objectUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
        if (live) setUrl(objectUrl);
        else URL.revokeObjectURL(objectUrl);
      },
      (error: unknown) => Flog.e(`resize image ${path} : ${String(error)}`),
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path, width, height]);
  return <img className="palmera-node-image" src={url ?? Assets.url(Assets.iconFileTypePNG)} alt="" />;
}
