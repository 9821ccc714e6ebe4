import './kit.css';
import type { CSSProperties } from 'react';
import { assetUrl, type AssetName } from './assets.ts';

/** A picture of the asset table tinted in one colour (its own colours are ignored). */
export function AssetIcon({
  name,
  color,
  size = 16,
  height,
  style,
}: {
  name: AssetName;
  color: string;
  size?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const url = `url("${assetUrl(name)}")`;
  return (
    <span
      aria-hidden="true"
      className="kit-icon"
      style={{
        width: size,
        height: height ?? size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        ...style,
      }}
    />
  );
}

/** A picture of the asset table as it is. */
export function AssetImage({
  name,
  width,
  height,
  style,
  alt = '',
}: {
  name: AssetName;
  width?: number;
  height?: number;
  style?: CSSProperties;
  /** The picture's text for those who cannot see it; none for a decoration. */
  alt?: string;
}) {
  return <img src={assetUrl(name)} alt={alt} width={width} height={height} style={style} />;
}
