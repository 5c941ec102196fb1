/** The brand colours of the build configuration, as the style sheet's custom properties. */

export interface BrandColours {
  primary?: unknown;
  secondary?: unknown;
  unboxed?: unknown;
  success?: unknown;
  warning?: unknown;
  sidebarFlat?: unknown;
  sidebar?: unknown;
}

interface Rgb {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([01]?(?:\.\d+)?)\s*)?\)$/i;

/** A colour written as #rgb, #rrggbb, rgb() or rgba(); anything else is refused. */
export function parseColour(value: unknown): Rgb | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const rgba = RGBA.exec(text);
  if (!rgba) return null;
  const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
  if ([r, g, b].some((part) => part > 255)) return null;
  return { r, g, b, a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
}

const toHex = ({ r, g, b }: Rgb): string =>
  '#' + [r, g, b].map((part) => Math.round(part).toString(16).padStart(2, '0')).join('');

/** Mixes the colour towards another by the given share, as the UI kit derives its shade and tint. */
const mix = (colour: Rgb, towards: number, share: number): Rgb => ({
  r: colour.r + (towards - colour.r) * share,
  g: colour.g + (towards - colour.g) * share,
  b: colour.b + (towards - colour.b) * share,
  a: 1,
});

/** Dark text on light colours, white text on dark ones (relative luminance). */
function contrast({ r, g, b }: Rgb): string {
  const channel = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return luminance > 0.4 ? '#1d1410' : '#ffffff';
}

function kitColour(name: string, colour: Rgb): Record<string, string> {
  const text = contrast(colour);
  const textRgb = parseColour(text) as Rgb;
  return {
    [`--ion-color-${name}`]: toHex(colour),
    [`--ion-color-${name}-rgb`]: `${colour.r}, ${colour.g}, ${colour.b}`,
    [`--ion-color-${name}-contrast`]: text,
    [`--ion-color-${name}-contrast-rgb`]: `${textRgb.r}, ${textRgb.g}, ${textRgb.b}`,
    [`--ion-color-${name}-shade`]: toHex(mix(colour, 0, 0.12)),
    [`--ion-color-${name}-tint`]: toHex(mix(colour, 255, 0.1)),
  };
}

/**
 * The custom properties for the brand's colours: the UI kit's primary, secondary, success, warning
 * and medium colours, and the app's own brand, side-menu and text colours. Colours that do not
 * parse are left out, so the style sheet's own defaults stay in force.
 */
export function brandThemeVariables(brand: BrandColours | null | undefined): Record<string, string> {
  const variables: Record<string, string> = {};
  const source = brand ?? {};
  const kit: [string, unknown][] = [
    ['primary', source.primary],
    ['secondary', source.secondary],
    ['success', source.success],
    ['warning', source.warning],
    ['medium', source.unboxed],
  ];
  for (const [name, value] of kit) {
    const colour = parseColour(value);
    if (colour) Object.assign(variables, kitColour(name, colour));
  }
  const primary = parseColour(source.primary);
  if (primary) {
    variables['--brand-primary'] = toHex(primary);
    variables['--brand-primary-dark'] = toHex(mix(primary, 0, 0.35));
    variables['--brand-primary-soft'] = toHex(mix(primary, 255, 0.88));
    variables['--brand-on-primary'] = contrast(primary);
  }
  const sidebar = parseColour(source.sidebarFlat);
  if (sidebar && sidebar.a > 0) {
    variables['--brand-sidebar'] = toHex(sidebar);
    variables['--brand-sidebar-dark'] = toHex(mix(sidebar, 0, 0.3));
  }
  const sidebarText = parseColour(source.sidebar);
  if (sidebarText) variables['--brand-sidebar-text'] = toHex(sidebarText);
  return variables;
}

export function applyBrandTheme(element: { style: Pick<CSSStyleDeclaration, 'setProperty'> }, brand: unknown): void {
  const colours = typeof brand === 'object' && brand !== null ? (brand as BrandColours) : null;
  for (const [name, value] of Object.entries(brandThemeVariables(colours))) element.style.setProperty(name, value);
}
