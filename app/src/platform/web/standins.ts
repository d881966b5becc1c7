// The outside services and native controls as a phone browser can offer them. Where the browser has
// nothing to stand in (WeChat, customer-service chat), the stand-in answers the way the native
// service does when it is absent, so screens take their "not available" path.

import { nearestCity } from "../../res/cityCoords.ts";
import type {
  ChatService,
  CustomerService,
  Files,
  ImageClipper,
  Location,
  Media,
  MediaPick,
  ObjectStore,
  PushService,
  QrScanner,
  Settings,
  VideoPlayer,
  VideoPlayerHandle,
  WeChat,
} from "../types.ts";

export const notInstalledWeChat: WeChat = {
  isInstalled: async () => false,
  auth: async () => ({ ok: false, reason: "请先安装微信" }),
  shareWebpage: async () => false,
};

export const absentCustomerService: CustomerService = {
  init: async () => false,
  show: async () => false,
};

export const absentQr: QrScanner = { scan: async () => null };

/** Hands the picture back unclipped: the web build has no clipping control yet. */
export const passThroughClipper: ImageClipper = {
  clip: async (path) => (typeof path === "string" ? path : null),
};

export function offlineChat(): ChatService {
  return {
    init() {},
    connect: async () => ({ ok: false }),
    onReceive: () => () => {},
    send: async () => null,
    history: async () => [],
    disconnect() {},
  };
}

export function silentPush(): PushService {
  return {
    init: async () => {},
    registrationId: async () => null,
    bindAlias: async () => false,
    onMessage: () => () => {},
    onNotificationTapped: () => () => {},
    clearNotifications() {},
    localNotification() {},
    pause() {},
    resume() {},
  };
}

export function browserLocation(): Location {
  return {
    servicesEnabled: async () => typeof navigator !== "undefined" && "geolocation" in navigator,
    current: () =>
      new Promise((resolve) => {
        if (typeof navigator === "undefined" || !navigator.geolocation) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
          () => resolve(null),
          { timeout: 10000, maximumAge: 600000 },
        );
      }),
    // No map service in the browser: the nearest city of a small shipped table stands in.
    reverseGeocode: async (pos) => nearestCity(pos),
  };
}

/** Share thumbnails come from the bucket's public address; the app holds no store credentials. */
export function publicBucket(
  settings: Settings,
  files: Files,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): ObjectStore {
  return {
    init() {},
    async download(key) {
      try {
        const res = await fetchFn(settings.ossBucket + key.split("/").map(encodeURIComponent).join("/"));
        if (res.status === 404) return { ok: false, missing: true };
        if (!res.ok) return { ok: false, missing: false };
        return { ok: true, path: files.register(await res.blob(), key.split("/").pop() || "thumb") };
      } catch {
        return { ok: false, missing: false };
      }
    },
  };
}

function pickFiles(files: Files, accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    let settled = false;
    const finish = (list: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(list);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
    void files;
  });
}

function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement("video");
    v.preload = "metadata";
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0);
    v.onerror = () => resolve(0);
    v.src = url;
  });
}

export function browserMedia(files: Files): Media {
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let recordStart = 0;
  let audio: HTMLAudioElement | null = null;
  const toPick = (f: File): MediaPick => ({ path: files.register(f, f.name) });
  return {
    async pickPictures(max) {
      const list = await pickFiles(files, "image/*", max > 1);
      return list.slice(0, max).map(toPick);
    },
    async pickVideo() {
      const [f] = await pickFiles(files, "video/*", false);
      if (!f) return null;
      const pick = toPick(f);
      return { ...pick, duration: await videoDuration(files.displayUrl(pick.path)) };
    },
    async takePicture() {
      const [f] = await pickFiles(files, "image/*", false, "environment");
      return f ? toPick(f) : null;
    },
    async recordVideo() {
      const [f] = await pickFiles(files, "video/*", false, "environment");
      if (!f) return null;
      const pick = toPick(f);
      return { ...pick, duration: await videoDuration(files.displayUrl(pick.path)) };
    },
    async startAudioRecord() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        recorder = new MediaRecorder(stream);
        chunks = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.start();
        recordStart = Date.now();
        return true;
      } catch {
        return false;
      }
    },
    stopAudioRecord() {
      const r = recorder;
      recorder = null;
      if (!r) return Promise.resolve(null);
      return new Promise((resolve) => {
        r.onstop = () => {
          for (const t of r.stream.getTracks()) t.stop();
          const path = files.register(new Blob(chunks, { type: r.mimeType }), "voice.webm");
          resolve({ path, duration: Math.round((Date.now() - recordStart) / 1000) });
        };
        r.stop();
      });
    },
    async playAudio(path) {
      audio?.pause();
      audio = new Audio(files.exists(path) ? files.displayUrl(path) : path);
      await audio.play().catch(() => undefined);
    },
    stopAudio() {
      audio?.pause();
      audio = null;
    },
    async saveToAlbum(path) {
      const a = document.createElement("a");
      a.href = files.exists(path) ? files.displayUrl(path) : path;
      a.download = path.split("/").pop() || "picture";
      a.click();
      return true;
    },
    copyText(text) {
      void navigator.clipboard?.writeText(text).catch(() => undefined);
    },
  };
}

export function browserVideo(): VideoPlayer {
  return {
    open(element, url, opts): VideoPlayerHandle {
      const v = document.createElement("video");
      v.src = url;
      v.controls = true;
      v.playsInline = true;
      v.loop = opts.loop;
      v.autoplay = opts.autoplay;
      v.style.width = "100%";
      v.style.height = "100%";
      element.appendChild(v);
      return {
        play: () => void v.play().catch(() => undefined),
        pause: () => v.pause(),
        seek: (s) => {
          v.currentTime = Math.max(0, s);
        },
        duration: () => (Number.isFinite(v.duration) ? v.duration : 0),
        currentTime: () => v.currentTime,
        setLoop: (loop) => {
          v.loop = loop;
        },
        onEnded: (fn) => v.addEventListener("ended", fn),
        onTime: (fn) => v.addEventListener("timeupdate", () => fn(v.currentTime)),
        destroy: () => {
          v.pause();
          v.removeAttribute("src");
          v.load();
          v.remove();
        },
      };
    },
  };
}
