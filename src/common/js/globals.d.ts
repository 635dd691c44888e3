// Written into the build by vite.config.ts: the back end's SM2 public key.
declare const __SM2_PUBLIC_KEY__: string
