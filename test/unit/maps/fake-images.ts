// Images whose loading the test finishes by hand, in any order, with chosen pixel sizes.
import type { Engine } from '../../../app/platform/engine';

export interface FakeImage {
  width: number;
  height: number;
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** Makes the images that `engine`'s textures load from now on fakes of the given sizes. */
export function installFakeImages(engine: Engine, sizes: Record<string, [number, number]>) {
  const requested: string[] = [];
  const pending = new Map<string, FakeImage>();
  engine.images.makeImage = () => {
    const image: FakeImage = { width: 0, height: 0, onload: null, onerror: null, src: '' };
    let source = '';
    Object.defineProperty(image, 'src', {
      get: () => source,
      set: (url: string) => {
        source = url;
        requested.push(url);
        pending.set(url, image);
      },
    });
    return image as unknown as HTMLImageElement;
  };
  return {
    requested,
    /** Finishes the load of `url`: with its size from the table, or as a failure. */
    finish(url: string, ok = true) {
      const image = pending.get(url);
      if (!image) throw new Error(`no image pending at ${url}`);
      pending.delete(url);
      const size = sizes[url];
      if (ok && size) {
        image.width = size[0];
        image.height = size[1];
        image.onload?.();
      } else {
        image.onerror?.();
      }
    },
    pendingUrls: () => [...pending.keys()],
  };
}
