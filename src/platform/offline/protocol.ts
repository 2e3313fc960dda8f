// What a page and the service worker say to each other.

/**
 * Sent by a starting page to the waiting worker, with a port for the answer: true when the page
 * is the app's only window and the worker is taking over, false when other windows still run the
 * version in place (it then waits until they are closed).
 */
export const START_IF_ALONE = 'start-if-alone';

/** The worker's file, at the root of the app's scope; a host must not cache it. */
export const WORKER_FILE = 'serviceWorker.js';
