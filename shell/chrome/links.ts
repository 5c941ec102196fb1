/** A configured link whose class is a style class or, when it contains ".", an image file name. */
export interface LinkWithClass {
  class?: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An image class is a bare file name: no folder steps, no scheme, nothing to escape.
const IMAGE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.[A-Za-z0-9]+$/;

/**
 * The picture of a link whose class names an image file under "assets/img/", or null for a plain
 * style class. A class that contains "." but is no plain file name shows no picture.
 */
export function customImage(link: LinkWithClass | null | undefined): string | null {
  const name = link?.class;
  if (typeof name !== 'string' || !name.includes('.')) return null;
  return IMAGE_FILE.test(name) && !name.includes('..') ? `assets/img/${name}` : null;
}
