// What the native shell is configured with, as this build states it. The provider keys themselves
// are settings (config.ts); their secrets live only on the server. The web manifest
// (public/manifest.webmanifest) carries the same display name, identifier and scheme.

import type { Permission } from "../platform/types.ts";

export const appConfig = {
  displayName: "Vantrelo",
  /** The app identifier; also the id the app closes itself under (settings.appId by default). */
  identifier: "A5183726490357",
  /** Version of this configuration, not the app version. */
  configVersion: "0.0.1",
  firstScreen: "index",
  urlScheme: "pvlapp",
  /** Schemes the app may ask the phone about, to find WeChat. */
  querySchemes: ["weixin", "wechat"],
  pushChannel: "PVL",
  pageBounce: false,
  fullScreen: false,
  debug: false,
  /** HTTPS connections verify the server's certificate; there is no switch to turn that off. */
  verifyServerCertificates: true,
} as const;

/** The permissions the native build declares (the web build asks the browser case by case). */
export const nativePermissions = [
  "phone state",
  "camera",
  "audio recording",
  "location",
  "file system",
  "internet",
  "start at boot",
  "hardware",
] as const;

/** The runtime permissions screens ask for through the shell. */
export const runtimePermissions: readonly Permission[] = [
  "camera",
  "microphone",
  "location",
  "photos",
  "storage",
  "notification",
];
