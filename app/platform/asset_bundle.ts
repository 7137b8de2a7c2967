// The application's asset bundle (app/assets, shipped at ./assets/<path>). Node tests, which
// have no page to fetch from, install a source of their own.
export interface AssetSource {
  loadBytes(path: string): Promise<Uint8Array>;
}

const fetchSource: AssetSource = {
  async loadBytes(path) {
    const response = await fetch(new URL(`assets/${path}`, document.baseURI));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

let source: AssetSource = fetchSource;

export const assetBundle = {
  loadBytes(path: string): Promise<Uint8Array> {
    return source.loadBytes(path);
  },
  async loadText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await source.loadBytes(path));
  },
  /** Replaces the source; returns a function that restores the previous one. */
  useSource(next: AssetSource): () => void {
    const previous = source;
    source = next;
    return () => {
      source = previous;
    };
  },
};

/** An in-memory bundle for tests: path -> bytes or text; a missing path fails like a missing asset. */
export function memoryAssetSource(files: Record<string, Uint8Array | string>): AssetSource {
  return {
    async loadBytes(path) {
      const file = files[path];
      if (file === undefined) throw new Error(`asset ${path}: not found`);
      return typeof file === 'string' ? new TextEncoder().encode(file) : file;
    },
  };
}
