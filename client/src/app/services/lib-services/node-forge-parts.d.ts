// Only the parts of node-forge that the credential cipher loads, so the bundle carries no more.
// Byte strings are forge's binary strings: one character per byte, codes 0 to 255.

declare module 'node-forge/lib/util.js' {
  export interface ByteStringBuffer {
    bytes(): string;
    getBytes(): string;
    length(): number;
  }
  const util: {
    createBuffer(bytes?: string, encoding?: 'raw'): ByteStringBuffer;
  };
  export default util;
}

declare module 'node-forge/lib/cipher.js' {
  import type { ByteStringBuffer } from 'node-forge/lib/util.js';

  export interface BlockCipher {
    start(options: { iv: ByteStringBuffer }): void;
    update(input: ByteStringBuffer): void;
    /** False when the padding does not check out. */
    finish(): boolean;
    output: ByteStringBuffer;
  }
  const cipher: {
    createCipher(algorithm: '3DES-CBC', key: ByteStringBuffer): BlockCipher;
    createDecipher(algorithm: '3DES-CBC', key: ByteStringBuffer): BlockCipher;
  };
  export default cipher;
}

declare module 'node-forge/lib/des.js' {
  const des: object;
  export default des;
}

declare module 'node-forge/lib/md5.js' {
  import type { ByteStringBuffer } from 'node-forge/lib/util.js';

  const md5: {
    create(): { update(bytes: string, encoding?: 'raw'): unknown; digest(): ByteStringBuffer };
  };
  export default md5;
}
