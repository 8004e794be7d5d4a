/**
 * Types just what `drawIcon` uses of `jimp-compact`: reading an image, resizing it, encoding PNG.
 */
declare module "jimp-compact" {
  type Image = {
    resize(width: number, height: number, mode?: string): Image;
    getBufferAsync(mime: string): Promise<Buffer>;
  };
  const Jimp: {
    read(file: string): Promise<Image>;
    RESIZE_BICUBIC: string;
    MIME_PNG: string;
  };
  export default Jimp;
}
