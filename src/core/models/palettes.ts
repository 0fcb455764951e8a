// The palette table and fixed colours, free of the UI toolkit so that plain modules can use them.

/** A colour as '#RRGGBB' from an opaque 0xAARRGGBB value. */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Red, green, blue (0-255) and alpha (0-1). */
export type Rgba = [number, number, number, number];

/**
 * Reads the colour forms the theme holds: '#RGB', '#RGBA', '#RRGGBB', '#RRGGBBAA', 'rgb(...)',
 * 'rgba(...)' (what colour animations produce) and 'transparent'; null for anything else.
 */
export function parseColor(text: string): Rgba | null {
  const value = text.trim();
  if (value.toLowerCase() === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    value,
  );
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : +fn[4]];
  return null;
}

/** An 'rgba(...)' text. */
export function rgbaText([r, g, b, a]: Rgba): string {
  const alpha = Math.round(a * 1000) / 1000;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}

/** The colour at `opacity` times its own alpha; a text it cannot read is given back as is. */
export function withOpacity(color: string, opacity: number): string {
  const rgba = parseColor(color);
  if (rgba === null) return color;
  return rgbaText([rgba[0], rgba[1], rgba[2], rgba[3] * opacity]);
}

/** Behind every page, whatever the client. */
export const WINDOW_BACKGROUND_ARGB = 0xfff4f7f6;
export const WINDOW_BACKGROUND = hexOf(WINDOW_BACKGROUND_ARGB);
/** Error texts and stop buttons. */
export const ERROR_RED_ARGB = 0xffb91c1c;
export const ERROR_RED = hexOf(ERROR_RED_ARGB);
/** The fixed accent of the loading page, the login screen and the update dialogs. */
export const ESMERALDA_ARGB = 0xff059669;
export const ESMERALDA = hexOf(ESMERALDA_ARGB);

export interface ClientPalette {
  /** What the service sends as a client's palette. */
  readonly id: string;
  readonly name: string;
  /** '#RRGGBB' */
  readonly primary: string;
  /** A pale tint of `primary`, for container backgrounds. */
  readonly light: string;
  /** A deep shade of `primary`, for text and icons on `light`. */
  readonly dark: string;
  /** The same three colours as 0xAARRGGBB numbers. */
  readonly argb: { readonly primary: number; readonly light: number; readonly dark: number };
}

function palette(
  id: string,
  name: string,
  primary: number,
  light: number,
  dark: number,
): ClientPalette {
  return Object.freeze({
    id,
    name,
    primary: hexOf(primary),
    light: hexOf(light),
    dark: hexOf(dark),
    argb: Object.freeze({ primary, light, dark }),
  });
}

/** In lookup order. */
export const PALETTES: readonly ClientPalette[] = Object.freeze([
  palette('esmeralda', 'Esmeralda', 0xff059669, 0xffd1fae5, 0xff065f46),
  palette('azul', 'Azul Tech', 0xff2563eb, 0xffdbeafe, 0xff1e40af),
  palette('indigo', 'Índigo SaaS', 0xff4f46e5, 0xffe0e7ff, 0xff3730a3),
  palette('terracota', 'Terracota', 0xffb45309, 0xfffef3c7, 0xff78350f),
  palette('carmesi', 'Carmesí', 0xffe11d48, 0xffffe4e6, 0xff9f1239),
  palette('turquesa', 'Turquesa', 0xff0891b2, 0xffcffafe, 0xff155e75),
  palette('coral', 'Coral', 0xfff43f5e, 0xffffe4e6, 0xff881337),
  palette('violeta', 'Violeta', 0xff9333ea, 0xfff3e8ff, 0xff581c87),
  palette('carbon', 'Carbón', 0xff334155, 0xfff1f5f9, 0xff0f172a),
  palette('olivo', 'Olivo', 0xff4d7c0f, 0xffecfccb, 0xff1a2e05),
]);

export const FALLBACK_PALETTE: ClientPalette = palette(
  'esmeralda',
  'Esmeralda',
  0xff059669,
  0xffd1fae5,
  0xff065f46,
);

/** Exact match on the id (no trimming, case-sensitive); anything else gets the fallback. */
export function paletteById(id: string | null | undefined): ClientPalette {
  if (id == null) return FALLBACK_PALETTE;
  return PALETTES.find((p) => p.id === id) ?? FALLBACK_PALETTE;
}

/** WCAG's relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The palette's colour for small text on white: its primary where that reads at 4.5:1, else its
 * dark shade (the lighter primaries, such as coral's, are for large type and fills only).
 */
export function paletteTextColor(palette: ClientPalette): string {
  const contrast = 1.05 / (luminance(palette.argb.primary) + 0.05);
  return contrast >= 4.5 ? palette.primary : palette.dark;
}

/** The palettes in an order where neighbours differ in hue (blue beside green, not indigo). */
const SERIES_ORDER = [
  'esmeralda',
  'azul',
  'terracota',
  'violeta',
  'turquesa',
  'carmesi',
  'olivo',
  'indigo',
  'carbon',
  'coral',
];

/** Colours for the parts of a chart: the client's own first, then the others, apart in hue. */
export function seriesColors(first: ClientPalette): readonly string[] {
  const others = SERIES_ORDER.filter((id) => id !== first.id).map((id) => paletteById(id).primary);
  return [first.primary, ...others];
}
