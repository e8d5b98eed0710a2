/** Types for png-encode.mjs, so the map tiles and TypeScript tests can use the encoder. */
export declare function unpremultiply(premultiplied: Uint8Array): Uint8Array
/** `filter` forces one PNG row filter (0 none, 1 sub, 2 up, 3 average, 4 Paeth) instead of the best per row. */
export declare function encodePng(rgba: Uint8Array, width: number, height: number, options?: { filter?: 0 | 1 | 2 | 3 | 4 }): Buffer
