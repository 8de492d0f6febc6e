import { nobleDigest, type Digest } from '../digest';

/** SHA-1 is pure and fast, so the fake computes the real digest and records what it was asked. */
export class RecordingDigest implements Digest {
  readonly inputs: string[] = [];
  sha1Hex(text: string): string {
    this.inputs.push(text);
    return nobleDigest.sha1Hex(text);
  }
}
