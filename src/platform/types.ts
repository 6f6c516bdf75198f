// Everything the app does to the outside world goes through this interface, handed in at
// start-up, so that tests can replace each part.

import type { Overlays } from './overlays';

export interface ShareRequest {
  message: string;
  subject: string;
  file?: string;
  link?: string;
}

export interface AddressBar {
  /** The current address, "#" and all ("" when none). */
  read(): string;
  /** Sets the address; setting the current one does nothing. */
  write(link: string): void;
  /** Sets the address in place of the current one, without a step of history of its own. */
  replace(link: string): void;
  /** Called after each change of the address, including the back key. */
  listen(onChange: () => void): void;
}

export interface Platform {
  /** GET an address and decode its JSON reply; rejects on no connection, an error status or non-JSON. */
  getJson(url: string): Promise<unknown>;
  online(): boolean;
  /** Called each time the device comes back online. */
  onOnline(run: () => void): void;
  share(request: ShareRequest): Promise<void>;
  /** Puts a text on the clipboard; resolves to whether it was taken. */
  copyText(text: string): Promise<boolean>;
  /** Opens a link that leaves the app in the system browser. */
  openExternal(url: string): void;
  /** Opens a web address in a new browser window (the PDF download outside the phone app). */
  openWindow(url: string): void;
  /** A message box with one button; resolves once the user has closed it. */
  alert(text: string): Promise<void>;
  /** Whether the app runs as the phone app, which is to say that the platform offers sharing. */
  isPhoneApp(): boolean;
  now(): Date;
  log(...items: unknown[]): void;
  address: AddressBar;
  /** One step of history per open overlay, so the back key closes it before it leaves the screen. */
  overlays: Overlays;
  /** Runs once the page is complete. */
  whenReady(run: () => void): void;
}
