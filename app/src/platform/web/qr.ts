// The QR scanner in the browser: the rear camera through getUserMedia, shown full-screen with a
// cancel button, each frame decoded with jsQR until a code is read. The overlay lies over every
// window, so the back key (Escape, the browser's back) cancels it as well: otherwise the scan
// window would close under it and leave the camera running over the app.
//
// The decoder is most of the scanner's weight, so it is fetched when a scan starts, while the
// camera is being asked for, never with the app's first screen.

import type { QrScanner } from "../types.ts";
import "./controls.css";

const SCAN_EVERY_MS = 150;

type Decoder = typeof import("jsqr").default;

export function browserQr(): QrScanner {
  let active: { paused: boolean; video: HTMLVideoElement } | null = null;
  let cancelOpen: (() => void) | null = null;
  let decoder: Promise<Decoder> | null = null;
  const loadDecoder = () => {
    decoder ??= import("jsqr").then((m) => m.default);
    // A failed fetch is tried again by the next scan.
    decoder.catch(() => {
      decoder = null;
    });
    return decoder;
  };

  return {
    scan() {
      return new Promise<string | null>((resolve) => {
        if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
          resolve(null);
          return;
        }
        const overlay = document.createElement("div");
        overlay.className = "vt-qr";
        overlay.setAttribute("role", "dialog");
        overlay.setAttribute("aria-label", "扫一扫");
        const video = document.createElement("video");
        video.playsInline = true;
        video.muted = true;
        const frame = document.createElement("div");
        frame.className = "vt-qr-frame";
        const hint = document.createElement("div");
        hint.className = "vt-qr-hint";
        hint.textContent = "将二维码放入框内，即可自动扫描";
        const cancel = document.createElement("button");
        cancel.type = "button";
        cancel.className = "vt-qr-cancel";
        cancel.textContent = "取消";
        overlay.append(video, frame, hint, cancel);
        document.body.appendChild(overlay);

        const canvas = document.createElement("canvas");
        const g = canvas.getContext("2d", { willReadFrequently: true });
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setInterval> | null = null;
        let settled = false;
        const finish = (text: string | null) => {
          if (settled) return;
          settled = true;
          if (timer !== null) clearInterval(timer);
          for (const t of stream?.getTracks() ?? []) t.stop();
          overlay.remove();
          window.removeEventListener("keydown", onBack, true);
          window.removeEventListener("popstate", onBack, true);
          active = null;
          cancelOpen = null;
          resolve(text);
        };
        cancel.addEventListener("click", () => finish(null));
        cancelOpen = () => finish(null);
        // Heard before the shell's own back handling, which then closes the scan window as usual.
        function onBack(e: Event) {
          if (e instanceof KeyboardEvent && e.key !== "Escape") return;
          finish(null);
        }
        window.addEventListener("keydown", onBack, true);
        window.addEventListener("popstate", onBack, true);

        let jsQR: Decoder | null = null;
        const tick = () => {
          if (!g || !jsQR || !active || active.paused || video.readyState < 2) return;
          const w = video.videoWidth;
          const h = video.videoHeight;
          if (w === 0 || h === 0) return;
          canvas.width = w;
          canvas.height = h;
          g.drawImage(video, 0, 0, w, h);
          const code = jsQR(g.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: "dontInvert" });
          if (code && code.data !== "") finish(code.data);
        };

        void loadDecoder().then(
          (d) => {
            jsQR = d;
          },
          () => {
            if (!settled) hint.textContent = "扫描组件加载失败，请检查网络后重试";
          },
        );
        navigator.mediaDevices
          .getUserMedia({ video: { facingMode: "environment" }, audio: false })
          .then(async (s) => {
            stream = s;
            if (settled) {
              for (const t of s.getTracks()) t.stop();
              return;
            }
            video.srcObject = s;
            await video.play().catch(() => undefined);
            active = { paused: false, video };
            timer = setInterval(tick, SCAN_EVERY_MS);
          })
          .catch(() => {
            hint.textContent = "无法使用摄像头，请在浏览器设置中允许访问摄像头";
          });
      });
    },
    cancel() {
      cancelOpen?.();
    },
    pause() {
      if (!active) return;
      active.paused = true;
      active.video.pause();
    },
    resume() {
      if (!active) return;
      active.paused = false;
      void active.video.play().catch(() => undefined);
    },
  };
}
