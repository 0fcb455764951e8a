// The web build is replaced by the service that serves it, never by a package: a browser has no
// use for the Android package, so the web app is offered no update at all.

/** Whether a downloaded package is what replaces the running app. */
export const packageReplacesApp = false;
