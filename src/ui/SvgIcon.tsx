import type { CSSProperties, ReactNode } from 'react';

interface Props {
  /** The asset path of a one-colour SVG. */
  path: string;
  color: string;
  size?: number;
}

/** A vector icon of the asset bundle, tinted with a colour (the SVG's own shape masks the colour). */
export function SvgIcon({ path, color, size = 44 }: Props): ReactNode {
  const url = `url("${import.meta.env.BASE_URL}${path}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
  return <span className="svg-icon" role="img" aria-hidden="true" style={style} />;
}
