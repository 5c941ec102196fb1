/** Reports whether an address loads as an image: true on load, false on any failure. */
export type ImageProbe = (url: string) => Promise<boolean>;

interface ImageLike {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

/**
 * Browser adapter. An image request is the one kind of probe that crosses origins without CORS,
 * so it works against the platform's own host. There is no time limit: a load that never ends
 * never settles.
 */
export const browserImageProbe: ImageProbe = (url) =>
  new Promise<boolean>((resolve) => {
    const ImageCtor = (globalThis as { Image?: new () => ImageLike }).Image;
    if (!ImageCtor) {
      resolve(false);
      return;
    }
    const image = new ImageCtor();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });

/** Test and stand-in adapter: answers with a fixed result and records the addresses asked for. */
export function fakeImageProbe(result: boolean | ((url: string) => boolean)): ImageProbe & { urls: string[] } {
  const urls: string[] = [];
  const probe = (url: string): Promise<boolean> => {
    urls.push(url);
    return Promise.resolve(typeof result === 'function' ? result(url) : result);
  };
  return Object.assign(probe, { urls });
}
