// Random values from the platform's cryptographic source (Web Crypto, in the browser and in Node).

/** `length` bytes from the cryptographic random source. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
