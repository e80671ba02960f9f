import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the development key pair lives when no real key is configured (never in git: .data/ is ignored). */
export const DEV_KEY_PATH = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), '.data', 'update-signing-key.pem');

/** The environment variable naming the publisher's real private key (PKCS#8 PEM) for release builds. */
export const KEY_ENV = 'VELMORA_UPDATE_KEY';

export interface SigningKey {
  privateKey: KeyObject;
  /** the raw 32-byte public key in hex, as it ships in the build */
  publicKeyHex: string;
  path: string;
}

/** The raw public key of an Ed25519 key (the last 32 bytes of its SPKI form). */
export function rawPublicKey(key: KeyObject): Buffer {
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return spki.subarray(spki.length - 32);
}

export function signingKeyOf(privateKey: KeyObject, path = ''): SigningKey {
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${path || 'the signing key'} is not an Ed25519 private key`);
  return { privateKey, publicKeyHex: rawPublicKey(privateKey).toString('hex'), path };
}

/** A fresh key pair that lives only in memory (tests). */
export function ephemeralSigningKey(): SigningKey {
  return signingKeyOf(generateKeyPairSync('ed25519').privateKey);
}

/**
 * The publisher's signing key: the file named by VELMORA_UPDATE_KEY, else the development key
 * under .data/, made on first use (readable by its owner only).
 */
export function loadSigningKey(env: Record<string, string | undefined> = process.env): SigningKey {
  const configured = env[KEY_ENV];
  const path = resolve(configured || DEV_KEY_PATH);
  if (!existsSync(path)) {
    if (configured) throw new Error(`${KEY_ENV} names a missing file: ${path}`);
    mkdirSync(dirname(path), { recursive: true });
    const { privateKey } = generateKeyPairSync('ed25519');
    try {
      writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
      chmodSync(path, 0o600);
    } catch (err) {
      // another process (a build beside the sandbox) made it first: use that one
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return signingKeyOf(createPrivateKey(readFileSync(path)), path);
}
