import type { Platform } from '../platform/types';
import { makeAppState, type AppState } from './state';
import { resolve } from './router';
import type { HandlerName } from './routes';
import { wzn_onchange } from '../measures/converter';

/** What the screens see of the shell besides the state tree. */
export interface ShellState {
  /** The route name of the screen on show; null before routing starts or after an unknown name. */
  screen: string | null;
}

export type Handlers = Record<HandlerName, (...args: string[]) => void>;

export interface Velmora {
  app: AppState;
  shell: ShellState;
  platform: Platform;
  view(name: string): void;
  page(link: string): void;
  start(): void;
}

export interface VelmoraOptions {
  siteUrl: string;
  /** Makes the state observable by the screens; tests leave it out. */
  reactive?: <T extends object>(state: T) => T;
}

export function createVelmora(platform: Platform, options: VelmoraOptions): Velmora {
  const observe = options.reactive ?? (<T>(s: T) => s);
  const app = observe(makeAppState(options.siteUrl));
  const shell = observe<ShellState>({ screen: null });

  // Route handlers of the fatwa screens are filled in as those screens arrive.
  const handlers: Handlers = {
    Home: () => {},
    Search: () => {},
    Fatwa: () => {},
    Dar: () => {},
    DarBab: () => {},
  };

  function view(name: string): void {
    shell.screen = name;
  }

  function page(link: string): void {
    platform.address.write(link);
  }

  function applyAddress(): void {
    const resolved = resolve(platform.address.read());
    if (!resolved) return;
    view(resolved.screen);
    if (resolved.call) handlers[resolved.call.handler](...resolved.call.args);
  }

  function start(): void {
    wzn_onchange(app.wzn);
    platform.whenReady(() => {
      platform.address.listen(applyAddress);
      if (platform.address.read() === '') page('#/');
      else applyAddress();
    });
  }

  return { app, shell, platform, view, page, start };
}
