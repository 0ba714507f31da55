import { useEffect, useState, type ReactNode } from 'react';
import { Assets } from '../ui/Assets';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { interimImage, resolveImagePlan, type ImageChoice, type ImagePlan } from '../ui/ImageUtil';
import { NetworkImageWithoutAuth } from './NetworkImageWithoutAuth';
import { ResizeImageWidget } from './ResizeImageWidget';
import './nodeImage.css';

/** An icon of the asset table, filling the box. */
function AssetImage({ asset }: { asset: string }): ReactNode {
  return <img className="palmera-node-image" src={Assets.url(asset)} alt="" />;
}

/** The whole local file as a picture address; the caller revokes it. */
async function localPictureUrl(path: string): Promise<string> {
  const fs = platform.fileSystem;
  const bytes = await fs.read(path, 0, await fs.size(path));
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

/** A local image stretched to the box; the image-kind icon until it is read or when it cannot be. */
function FileImage({ path }: { path: string }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    localPictureUrl(path).then(
      (loaded) => {
        objectUrl = loaded;
        if (live) setUrl(loaded);
        else URL.revokeObjectURL(loaded);
      },
      (error: unknown) => Flog.e(`read image ${path} : ${String(error)}`),
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  if (url === null) return <AssetImage asset={Assets.iconFileTypePNG} />;
  return <img className="palmera-node-image" src={url} alt="" />;
}

interface FadeInProps {
  readonly url: string;
  readonly cachePath: string | null;
  /** The asset shown until the thumbnail is ready, and for good when it fails. */
  readonly placeholder: string;
}

/**
 * A thumbnail fetched without sign-in over a placeholder icon: the icon fades out, then the thumbnail fades
 * in (200 ms each). A thumbnail already in memory shows at once.
 */
function FadeInImageWithoutAuth({ url, cachePath, placeholder }: FadeInProps): ReactNode {
  const [image] = useState(() => new NetworkImageWithoutAuth(url, cachePath));
  const [ready] = useState(() => image.loadedNow());
  const [loaded, setLoaded] = useState<string | null>(ready);
  const [shown, setShown] = useState(ready !== null);
  useEffect(() => {
    if (ready !== null) return;
    let live = true;
    image.load().then(
      (objectUrl) => live && setLoaded(objectUrl),
      (error: unknown) => Flog.e(String(error)),
    );
    return () => {
      live = false;
    };
  }, [image, ready]);
  return (
    // An image with an empty label: the row's name says what it shows.
    <div className={shown ? 'palmera-fade-in shown' : 'palmera-fade-in'} role="presentation">
      {ready === null && <img className="palmera-fade-placeholder" src={Assets.url(placeholder)} alt="" />}
      {loaded !== null && (
        <img className="palmera-fade-target" src={loaded} alt="" onLoad={() => setShown(true)} />
      )}
    </div>
  );
}

function ChosenImage({ choice }: { choice: ImageChoice }): ReactNode {
  switch (choice.kind) {
    case 'asset':
      return <AssetImage asset={choice.asset} />;
    case 'file':
      return <FileImage path={choice.path} />;
    case 'resized':
      return <ResizeImageWidget path={choice.path} width={60} height={60} />;
    case 'network':
      return (
        <FadeInImageWithoutAuth
          key={choice.url}
          url={choice.url}
          cachePath={choice.cachePath}
          placeholder={choice.placeholder}
        />
      );
  }
}

/** The picture of a row, chosen by `ImageUtil`, sized by the caller's box. */
export function NodeImage({ plan }: { plan: ImagePlan }): ReactNode {
  // Plans are plain data, made anew at each draw of a row: their text tells whether the choice changed.
  const key = JSON.stringify(plan);
  const [resolved, setResolved] = useState<{ key: string; choice: ImageChoice } | null>(null);
  useEffect(() => {
    const current = JSON.parse(key) as ImagePlan;
    if (current.kind !== 'ifExists') return;
    let live = true;
    void resolveImagePlan(current).then((choice) => live && setResolved({ key, choice }));
    return () => {
      live = false;
    };
  }, [key]);
  const choice =
    plan.kind !== 'ifExists' ? plan : resolved?.key === key ? resolved.choice : interimImage(plan);
  return <ChosenImage choice={choice} />;
}
