import { Path, Svg } from './vectorElements';

/** One path on the 24-unit grid of the icon set, filled with `color`. */
export function GlyphPath({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
