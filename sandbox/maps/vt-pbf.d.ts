// vt-pbf ships no types; this is the part the tile server uses.
declare module 'vt-pbf' {
  interface TileLayerLike {
    features: unknown[];
  }
  export function fromGeojsonVt(
    layers: Record<string, TileLayerLike>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
