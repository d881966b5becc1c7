// The outside services and native controls as a phone browser can offer them. Where the browser has
// nothing to stand in (WeChat, customer-service chat), the stand-in answers the way the native
// service does when it is absent, so screens take their "not available" path.

import type {
  ChatService,
  CustomerService,
  Files,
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
import type { AlbumDeps } from "./album.ts";
import type { FileStore } from "./files.ts";
import { LOAD_FAILED_TEXT, onFirstUse } from "./onDemand.ts";
import { decodePicture, squareThumbnail } from "./pictures.ts";
import { browserThumbnails } from "./thumbnails.ts";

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

/**
 * A chat that never connects. Subscribing still hands back a function to unsubscribe with, so a
 * screen can clean up the same way as with a live service.
 */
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
    // Tells only whether the browser has geolocation at all; a permission the user refused shows
    // up later, as null from `current`.
    servicesEnabled: async () => typeof navigator !== "undefined" && "geolocation" in navigator,
    current: () =>
      new Promise((resolve) => {
        if (typeof navigator === "undefined" || !navigator.geolocation) return resolve(null);
        // Refusal, failure and a wait of more than ten seconds all resolve to null, so callers
        // never have a rejection to handle. A position up to ten minutes old is accepted, which
        // can spare a new fix.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
          () => resolve(null),
          { timeout: 10000, maximumAge: 600000 },
        );
      }),
    // No map service in the browser: the nearest city of a small shipped table stands in, fetched
    // the first time a position needs a name.
    reverseGeocode: async (pos) => (await import("../../res/cityCoords.ts")).nearestCity(pos),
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
        // Each part of the key is encoded on its own so that the slashes stay separators: "a
        // b/c.png" becomes "a%20b/c.png". Nothing is put between the bucket address and the key,
        // so the address has to bring its own closing slash.
        const res = await fetchFn(settings.ossBucket + key.split("/").map(encodeURIComponent).join("/"));
        // Only a 404 counts as missing. Other bad statuses, and anything thrown below, are
        // failures that say nothing about whether the object exists.
        if (res.status === 404) return { ok: false, missing: true };
        if (!res.ok) return { ok: false, missing: false };
        // One scratch file for every share, as the native shell keeps it: each share replaces it.
        const blob = await res.blob();
        // The extension comes from the key, in lower case: "x/A.PNG" gives "png", and a key
        // without a short extension at its end gives "jpg".
        const ext = /\.([a-z0-9]{1,5})$/i.exec(key)?.[1]?.toLowerCase() ?? "jpg";
        return { ok: true, path: await files.write(blob, `share/thumb.${ext}`, { replace: true }) };
      } catch {
        return { ok: false, missing: false };
      }
    },
  };
}

/** The browser's file chooser; null when the user closes it without choosing. */
export function chooseFiles(accept: string, multiple: boolean, capture?: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    // The first of the two events below decides the answer; a later one finds this set and does
    // nothing.
    let settled = false;
    const finish = (list: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(list);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Reads the length from the metadata alone. The handlers are set before `src` starts the load, and
 * a file that cannot be read gives 0 instead of a rejection.
 */
function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement("video");
    v.preload = "metadata";
    // A recording without a length in its header can report Infinity, which is turned into 0.
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0);
    v.onerror = () => resolve(0);
    v.src = url;
  });
}

/**
 * Everything the media object needs from outside itself, so that tests can swap in fakes. The same
 * object is handed on whole to the album's functions, hence the shared base.
 */
export interface MediaDeps extends AlbumDeps {
  choose(accept: string, multiple: boolean, capture?: string): Promise<File[] | null>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  fetch: typeof fetch;
  log(...a: unknown[]): void;
}

export function browserMediaDeps(
  files: FileStore,
  toast: (text: string) => void,
  log: MediaDeps["log"],
): MediaDeps {
  return {
    files,
    toast,
    decodes: async (blob) => {
      const pic = await decodePicture(blob);
      // The decoded picture is wanted only as proof that decoding works, so its memory is given
      // back at once.
      pic?.close();
      return pic !== null;
    },
    thumbnail: browserThumbnails(squareThumbnail, log),
    now: () => Date.now(),
    choose: chooseFiles,
    // Browsers leave `navigator.clipboard` out on insecure pages, and some lack `readText`; both
    // cases read as "".
    readClipboard: async () => (await navigator.clipboard?.readText?.()) ?? "",
    writeClipboard: async (text) => {
      await navigator.clipboard?.writeText(text);
    },
    // Wrapped because the browser's `fetch` throws when called as a method of another object,
    // which `deps.fetch(path)` would otherwise do.
    fetch: (...a) => fetch(...a),
    log,
  };
}

/** The album's code comes with the first pick or save, not with the app's first script. */
const album = onFirstUse(() => import("./album.ts"));

/**
 * The recorder, its chunks, its start time and the playing sound live in this closure, so one
 * media object handles one recording and one sound at a time. `startAudioRecord` has to succeed
 * before `stopAudioRecord` has anything to return.
 */
export function browserMedia(deps: MediaDeps): Media {
  const { files } = deps;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let recordStart = 0;
  let audio: HTMLAudioElement | null = null;
  /** Copies a chosen file into the shell's files; a refused copy says why and gives nothing. */
  const keep = async (f: File, folder: string): Promise<MediaPick | null> => {
    // "IMG.HEIC" gives "heic"; a name without a usable extension gives "bin".
    const ext = /\.([a-z0-9]{1,5})$/i.exec(f.name)?.[1]?.toLowerCase() ?? "bin";
    try {
      return { path: await files.write(f, `${folder}/${deps.now()}.${ext}`) };
    } catch (e) {
      deps.toast(e instanceof Error ? e.message : String(e));
      return null;
    }
  };
  return {
    async pickPictures(max) {
      // The chooser opens before the album's code is awaited: browsers open it only shortly after
      // a tap, and a slow download in between could use that time up.
      const chosen = await deps.choose("image/*", max > 1);
      const code = await album().catch(() => null);
      if (!code) {
        // The chosen files are not lost: the user picks them again once the album is in.
        deps.toast(LOAD_FAILED_TEXT);
        return null;
      }
      // `chosen` may still be null here, for a chooser that was closed; it is passed on as it is.
      return code.takeAlbumPick(deps, chosen, max);
    },
    // The browser's chosen files are already the app's own: nothing to convert.
    convertAlbumPaths: async (paths) => [...paths],
    scanAlbum: (req) =>
      album().then(
        (code) => code.scanAlbum(deps, req),
        () => [],
      ),
    async pickVideo() {
      // A closed chooser (null) and an empty list both leave `f` undefined, and so end in null.
      const [f] = (await deps.choose("video/*", false)) ?? [];
      if (!f) return null;
      const pick = await keep(f, "video");
      if (!pick) return null;
      // Measured on the stored copy, through the address the store gives for it.
      return { ...pick, duration: await videoDuration(files.displayUrl(pick.path)) };
    },
    async takePicture() {
      // "environment" asks a phone for its rear camera; browsers without capture support show the
      // ordinary chooser.
      const [f] = (await deps.choose("image/*", false, "environment")) ?? [];
      return f ? keep(f, "camera") : null;
    },
    async startAudioRecord() {
      try {
        // Throws when the user refuses the microphone, and also where `mediaDevices` does not
        // exist; both come out as false.
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        recorder = new MediaRecorder(stream);
        chunks = [];
        // Started without a time slice, the recorder delivers its data when it is stopped, so the
        // chunks are not complete before then.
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
      // Cleared before the stop is awaited, so a second call meanwhile gets null and does not stop
      // the same recorder twice.
      recorder = null;
      if (!r) return Promise.resolve(null);
      return new Promise((resolve) => {
        // Set before `r.stop()` is called. The recorder fires its last data event ahead of this
        // one, so `chunks` is whole here.
        r.onstop = () => {
          // Stopping the recorder leaves the microphone open; ending the tracks releases it and
          // the browser's recording sign goes out.
          for (const t of r.stream.getTracks()) t.stop();
          // Drops the codec part: "audio/webm;codecs=opus" becomes "audio/webm".
          const blob = new Blob(chunks, { type: r.mimeType.split(";")[0] });
          files.write(blob, `voice/${Date.now()}.webm`).then(
            (path) => resolve({ path, duration: Math.round((Date.now() - recordStart) / 1000) }),
            (e) => {
              deps.toast(e instanceof Error ? e.message : String(e));
              resolve(null);
            },
          );
        };
        r.stop();
      });
    },
    async playAudio(path) {
      // Silences the sound before it, since replacing the variable alone would leave both playing.
      audio?.pause();
      // A path the store holds is played through its display address; anything else is taken as an
      // address already.
      audio = new Audio(files.exists(path) ? files.displayUrl(path) : path);
      // Resolves when playback starts, not when it ends. A start the browser blocks, or one cut
      // off by a pause, is ignored.
      await audio.play().catch(() => undefined);
    },
    stopAudio() {
      audio?.pause();
      audio = null;
    },
    // The web's album is the stand-in album: the saved file is copied into it.
    async saveToAlbum(path) {
      try {
        // The store is asked first, and only a path it does not hold is fetched.
        let blob = await files.read(path);
        if (!blob) {
          const res = await deps.fetch(path);
          if (!res.ok) return false;
          blob = await res.blob();
        }
        await (await album()).addToAlbum(deps, blob, path.split("/").pop() ?? "");
        return true;
      } catch (e) {
        deps.log("not saved to the album", e);
        return false;
      }
    },
    copyText(text) {
      void deps.writeClipboard(text).catch(() => undefined);
    },
    async readText() {
      try {
        // Checked at run time because a clipboard source can hand back something other than the
        // string its type promises.
        const text = await deps.readClipboard();
        return typeof text === "string" ? text : "";
      } catch {
        return "";
      }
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
        // NaN before the metadata is in, and Infinity for a live stream, both read as 0.
        duration: () => (Number.isFinite(v.duration) ? v.duration : 0),
        currentTime: () => v.currentTime,
        setLoop: (loop) => {
          v.loop = loop;
        },
        onEnded: (fn) => v.addEventListener("ended", fn),
        // Listeners add up: each call puts one more on the element, and this handle offers no way
        // to take a single one off.
        onTime: (fn) => v.addEventListener("timeupdate", () => fn(v.currentTime)),
        destroy: () => {
          v.pause();
          // Taking the element out of the page does not by itself end its download. Removing the
          // source and then calling `load()` makes the browser let go of the media.
          v.removeAttribute("src");
          v.load();
          v.remove();
        },
      };
    },
  };
}
