/**
 * Types `heic-decode`: calling it decodes one image, while `all` lists frames whose pixels come
 * from each frame's own `decode`, with `dispose` on the list.
 */
declare module 'heic-decode' {
  interface DecodedImage {
    width: number;
    height: number;
    /** RGBA, 4 bytes a pixel. */
    data: Uint8ClampedArray;
  }
  interface HeifFrame {
    width: number;
    height: number;
    decode(): Promise<DecodedImage>;
  }
  interface HeicDecode {
    (input: { buffer: Uint8Array }): Promise<DecodedImage>;
    all(input: { buffer: Uint8Array }): Promise<HeifFrame[] & { dispose(): void }>;
  }
  const decode: HeicDecode;
  export default decode;
}
