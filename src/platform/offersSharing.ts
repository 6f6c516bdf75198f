import type { ShareNavigator } from './share';

/** Sharing is what makes the app "the phone app": where the platform offers it, it is offered. */
export const offersSharing = (nav: ShareNavigator): boolean => typeof nav.share === 'function';
