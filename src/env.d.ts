/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site base of the fatwa service; the app's own origin when not set. */
  readonly VITE_SITE_URL?: string;
}

declare module '*.svg?component' {
  import type { Component } from 'vue';
  const picture: Component;
  export default picture;
}
