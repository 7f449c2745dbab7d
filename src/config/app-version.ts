/** The version of this build (package.json), handed in by the build script. */
declare const OSTREL_APP_VERSION: string | undefined;

export const APP_VERSION: string =
  typeof OSTREL_APP_VERSION === 'undefined' ? '0.0.0' : OSTREL_APP_VERSION;
