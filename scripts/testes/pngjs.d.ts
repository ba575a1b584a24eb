// pngjs ships no types; the one call the Android checks use.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(arquivo: Buffer): { width: number; height: number; data: Buffer } };
  };
}
