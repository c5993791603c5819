/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time, and a name left unset reads as undefined, so code that
   * reads one has to cope with its absence.
   */
  readonly VITE_REQ_HOST?: string;
  readonly VITE_APP_HOST?: string;
  readonly VITE_PAY_HOST?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_WS_HOST?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_ENCRYPT_KEY?: string;
  /**
   * Env values are text: a site number set as 34 reads as the string '34'.
   */
  readonly VITE_SITE_ID?: string;
  readonly VITE_APP_PT_TYPE?: string;
  readonly VITE_GLOBAL_APP_TYPE?: string;
  readonly VITE_TRUSTED_WEB_HOSTS?: string;
  readonly VITE_PLUG_KEY?: string;
  readonly VITE_UPLOAD_APP_SECRET?: string;
  readonly VITE_INVOICE_HOST?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_MOBILE_SITE_URL?: string;
  readonly VITE_TK_UPLOAD_URL?: string;
  readonly VITE_CORRECT_URL?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_SHARE_IMG?: string;
  readonly VITE_SHARE_SUMMARY?: string;
  readonly VITE_ABOUT_TEXT?: string;
  readonly VITE_SPEECH_REC?: string;
  readonly VITE_PHONE_REC?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_VISITOR_ACCOUNT?: string;
  readonly VITE_VISITOR_PASSWORD?: string;
  readonly VITE_THESIS_PC_URL?: string;
  readonly VITE_THESIS_KEFU_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives every .vue import a component type. The import stays inside this block because a top-level
 * one would make the file a module, and the interfaces above would stop merging with Vite's global
 * ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
