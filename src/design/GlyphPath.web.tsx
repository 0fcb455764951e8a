// The browser draws SVG itself, so the web build leaves out the vector library's DOM layer.
export function GlyphPath({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={path} fill={color} />
    </svg>
  );
}
