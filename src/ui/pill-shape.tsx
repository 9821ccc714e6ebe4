// The picture of a medicine: its shape's layers coloured as the user chose, over an optional soft shadow.
import { useId, type ReactNode } from 'react';
import {
  PillShapeAssets,
  SHADOW_GREY,
  argbComponents,
  multiplyMatrix,
  pillPicture,
  svgMatrix,
  tintMatrix,
  type PillLayer,
} from './pill-shape-model.ts';

export { PillShapeAssets, tintMatrix } from './pill-shape-model.ts';

export interface PillShapeProps {
  readonly size: number;
  /** A shape code; 0 means none was chosen. */
  readonly shape: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  /**
   * Colours the middle layer of a shape that has one; other shapes are drawn with `color` alone.
   */
  readonly secondaryColor: number;
  /** The shadow's blur; 0 or less draws none. */
  readonly shadow?: number;
}

/**
 * React's generated ids can hold characters such as colons, which do not work well inside
 * `url(#…)`. They are stripped, and the prefix makes the id start with a letter.
 */
function useSvgId(): string {
  return `pk${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/**
 * Null means the picture is drawn as it is, with no filter element at all.
 */
function matrixOf(layer: PillLayer): number[] | null {
  if (layer.paint === 'plain') return null;
  return layer.paint === 'tint' ? tintMatrix(layer.color) : multiplyMatrix(layer.color);
}

/** The silhouette of a layer in the shadow's grey. */
function silhouetteMatrix(): number[] {
  const { r, g, b } = argbComponents(SHADOW_GREY);
  // The colour rows ignore the input and give only their offset, 189 for each channel of the grey;
  // the last row copies alpha, so the shadow keeps the layer's outline.
  return [0, 0, 0, 0, r, 0, 0, 0, 0, g, 0, 0, 0, 0, b, 0, 0, 0, 1, 0];
}

/**
 * The filter works in sRGB because SVG filters default to linear RGB, where the same matrix would
 * give other colours.
 */
function Layer({ name, size, matrix }: { name: string; size: number; matrix: number[] | null }) {
  const id = useSvgId();
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      {matrix && (
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgMatrix(matrix)} />
        </filter>
      )}
      <image
        href={PillShapeAssets.assetUrl(name)}
        width={size}
        height={size}
        preserveAspectRatio="none"
        filter={matrix ? `url(#${id})` : undefined}
      />
    </svg>
  );
}

/** Shows its child blurred by the two strengths. */
export function BlurFilter({ child, sigmaX, sigmaY }: { child: ReactNode; sigmaX: number; sigmaY: number }) {
  // The filter region reaches half the child's size beyond each edge, so the blur has room to fade
  // out.
  const id = useSvgId();
  return (
    <>
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={id} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={`${sigmaX} ${sigmaY}`} />
        </filter>
      </svg>
      <div style={{ position: 'absolute', inset: 0, filter: `url(#${id})` }}>{child}</div>
    </>
  );
}

export function PillShape({ size, shape, color, secondaryColor, shadow = 0 }: PillShapeProps) {
  const picture = pillPicture({ size, shape, color, secondaryColor, shadow });
  // Used for both the shadow and the picture, so the two line up exactly. At size 64 the box
  // starts 4 in and is 56 wide.
  const stack = (layer: (l: PillLayer) => ReactNode) => (
    <div
      style={{
        position: 'absolute',
        left: picture.inset,
        top: picture.inset,
        width: picture.layerSize,
        height: picture.layerSize,
      }}
    >
      {picture.layers.map((l) => (
        <span key={l.layer}>{layer(l)}</span>
      ))}
    </div>
  );
  // The shadow comes first in the markup, so the coloured layers are painted over it.
  return (
    <div data-shape={shape} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {picture.shadow !== null && (
        <BlurFilter
          sigmaX={picture.shadow}
          sigmaY={picture.shadow}
          child={stack((l) => (
            <Layer name={l.name} size={picture.layerSize} matrix={silhouetteMatrix()} />
          ))}
        />
      )}
      {stack((l) => (
        <Layer name={l.name} size={picture.layerSize} matrix={matrixOf(l)} />
      ))}
    </div>
  );
}
