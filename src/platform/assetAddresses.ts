/**
 * Where the build serves the files the game loads by their path in assets/ (the planet pictures and the
 * music). The bundler names these by their content, so a browser (and the service worker's cache, which
 * takes them from the browser's) keeps one copy of each until it changes.
 */
const BUILT: Record<string, string> = import.meta.glob(['/assets/planet_*.{webp,png}', '/assets/music.mp3'], {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The address of the file at `path` ("assets/…"); a file the bundler does not serve keeps its path. */
export const builtAddress = (path: string): string => BUILT[`/${path}`] ?? path;
