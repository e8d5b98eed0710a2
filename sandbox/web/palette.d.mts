/** Types for palette.mjs. */
export declare function smallerWithPalette(png: Buffer): Promise<Buffer>
