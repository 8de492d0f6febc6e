import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Digests that must work on plain-http LAN origins too, where crypto.subtle is missing. */
export interface Digest {
  /** SHA-1 over the UTF-8 bytes of `text`, as 40 lower-case hexadecimal characters. */
  sha1Hex(text: string): string;
}

export const nobleDigest: Digest = {
  sha1Hex: (text) => bytesToHex(sha1(utf8ToBytes(text))),
};
