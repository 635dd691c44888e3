// The part of pngjs the code reader and the demo pictures use (the package ships no types).
declare module 'pngjs' {
  interface Image {
    width: number
    height: number
    data: Buffer
  }
  export const PNG: {
    sync: {
      read(data: Buffer): Image
      write(image: Image, options?: { deflateLevel?: number; filterType?: number }): Buffer
    }
  }
}
