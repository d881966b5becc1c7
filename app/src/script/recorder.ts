// The short-video recorder as the publishing entries open it: a minute at most, a second at least,
// a 720×1280 frame. The accent colour and the camera flag differ by system, as the native
// recorder takes them.

import type { RecorderReport, RecorderSettings, SystemType } from "../platform/types.ts";

export const TOO_SHORT_TEXT = "录制时间过短";

export function publishRecorderSettings(system: SystemType): RecorderSettings {
  const ios = system === "ios";
  return {
    maxSeconds: 60,
    minSeconds: 1,
    width: 720,
    height: 1280,
    accentColor: ios ? 0xcd0000 : "#cd0000",
    exportPreset: "AVAssetExportPreset1280x720",
    cameraFlag: ios ? 1 : 0,
  };
}

/** A finished recording with its picture, or null: reports with a false status, and other types. */
export function recordedVideo(report: RecorderReport | null): { video: string; videoPic: string } | null {
  if (!report?.status || report.type !== "recordSuccess" || !report.url) return null;
  return { video: report.url, videoPic: report.result ?? "" };
}
