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

declare module 'virtual:icon-paths' {
  /** Each icon as the data of one SVG path (scripts/iconPaths.ts). */
  export const ICON_PATHS: Record<import('./ui/icons').IconName, string>;
}
