import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** The development keys that the app of a development build uses too. */
export interface SandboxKeys {
  signKey: string;
  encryptKey: string;
  appkey: string;
  uploadAppSecret: string;
  /** The shared visitor account of site 34, when the build names one. */
  visitorAccount: string;
  visitorPassword: string;
  /** The build's site id ("34" names the coin "Velk币"). */
  siteId: string;
}

// Resolved from this file's path rather than by \`new URL(…, import.meta.url)\`, which a browser-like
// test environment rewrites against the page's origin.
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

let keys: SandboxKeys | null = null;

/**
 * The keys of `.env.development`, read the way Vite reads them for the app (local overrides and
 * `VITE_*` variables of the environment included), so that both sides always agree.
 */
export function sandboxKeys(): SandboxKeys {
  if (!keys) {
    const env = loadEnv('development', projectRoot, 'VITE_');
    keys = {
      signKey: env.VITE_SIGN_KEY ?? '',
      encryptKey: env.VITE_ENCRYPT_KEY ?? '',
      appkey: env.VITE_APP_KEY ?? '',
      uploadAppSecret: env.VITE_UPLOAD_APP_SECRET ?? '',
      visitorAccount: env.VITE_VISITOR_ACCOUNT ?? '',
      visitorPassword: env.VITE_VISITOR_PASSWORD ?? '',
      siteId: env.VITE_SITE_ID ?? '',
    };
  }
  return keys;
}
