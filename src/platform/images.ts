/** Loads a picture by its path. The game only draws what it gets back. */
export interface ImageLoader {
  load(path: string): Promise<CanvasImageSource>;
}

/** Reads an asset file's bytes (the music track). */
export interface AssetFetcher {
  fetchBytes(path: string): Promise<ArrayBuffer>;
}

/** Where a path of the game's files is served; as it is by default. */
export type AddressOf = (path: string) => string;

const asItIs: AddressOf = (path) => path;

export const browserImageLoader = (addressOf: AddressOf = asItIs): ImageLoader => ({
  load: (path) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        // Decoded now rather than at its first drawing, which would hold up that frame.
        img.decode().then(
          () => {
            resolve(img);
          },
          () => {
            resolve(img);
          },
        );
      };
      img.onerror = () => {
        reject(new Error(`cannot load ${path}`));
      };
      img.src = addressOf(path);
    }),
});

export const browserAssetFetcher = (addressOf: AddressOf = asItIs): AssetFetcher => ({
  async fetchBytes(path) {
    const response = await fetch(addressOf(path));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
});

/** Test double: pictures are plain records; paths listed in `missing` fail. */
export const fakeImageLoader = (
  missing: readonly string[] = [],
): ImageLoader & { requested: string[]; images: Map<string, CanvasImageSource> } => {
  const requested: string[] = [];
  const images = new Map<string, CanvasImageSource>();
  return {
    requested,
    images,
    load(path) {
      requested.push(path);
      if (missing.includes(path)) return Promise.reject(new Error(`cannot load ${path}`));
      // A stand-in the drawing code never looks inside.
      const img = { width: 1, height: 1, src: path } as unknown as CanvasImageSource;
      images.set(path, img);
      return Promise.resolve(img);
    },
  };
};

export const fakeAssetFetcher = (files: Record<string, ArrayBuffer> = {}): AssetFetcher => ({
  fetchBytes: (path) => {
    const bytes = files[path];
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`${path}: not found`));
  },
});
