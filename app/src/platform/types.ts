// The contract between screens and the app shell. A native wrapper replaces the web
// implementation; screens only ever see these interfaces, through their ScreenContext.

import type { ComponentType } from "preact";

export type Params = Record<string, unknown>;

/** A local file the shell handed out (album, camera, recorder, download): an opaque path text. */
export type LocalPath = string;

// ---------------------------------------------------------------------------
// Windows and frames

export type Animation = "movein" | "fade" | "none";
export type AnimationFrom = "from_right" | "from_bottom";

export interface WindowSpec {
  /** Resolved route, e.g. "login/login". */
  route: string;
  name: string;
  params: Params;
  animation: Animation;
  from: AnimationFrom;
  bounces: boolean;
  slideBack: boolean;
}

export interface FrameSpec {
  route: string;
  name: string;
  params: Params;
  x: number;
  y: number;
  /** Height in px; null means to the bottom of the window. */
  h: number | null;
  bounces: boolean;
  reload: boolean;
  bgColor: string;
  animation: Animation;
}

export interface WindowInfo {
  name: string;
  route: string;
  frames: string[];
}

/** Where a function call or a frame operation is aimed: a window, or a frame inside it. */
export interface Target {
  window: string;
  frame?: string;
}

export interface Windows {
  open(opener: ScreenContext | null, plan: WindowSpec): void;
  /** Closes the named window, or the caller's own window when no name is given. */
  close(caller: ScreenContext, name?: string): void;
  /** Closes every window above the named one. */
  closeTo(name: string): void;
  openFrame(owner: ScreenContext, plan: FrameSpec): void;
  closeFrame(owner: ScreenContext, name?: string): void;
  setFrameVisible(owner: ScreenContext, name: string, visible: boolean): void;
  setSlideBack(caller: ScreenContext, allowed: boolean): void;
  /** Runs a function that the target screen exposed; arguments are plain data. Unknown target: nothing. */
  call(target: Target, fn: string, ...args: unknown[]): boolean;
  list(): WindowInfo[];
  top(): string | null;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /**
   * Runs `fn` once the next frame has been painted; returns its cancel. Where the shell knows
   * no frames, `fn` runs as the next task.
   */
  afterPaint?(fn: () => void): () => void;
  /** Runs `fn` just before the next frame is laid out and painted; returns its cancel. */
  beforePaint?(fn: () => void): () => void;
}

// ---------------------------------------------------------------------------
// Events

/** `viewappear`: the window is on top again, the windows above it closed (to it and its frames). */
export type ShellEvent = "keyback" | "scrolltobottom" | "pause" | "resume" | "noticeclicked" | "viewappear";

export type EventListener = (payload: unknown) => void;

export interface Events {
  /** Delivers an app-wide event to every open screen that listens for it. */
  send(name: string, payload?: unknown): void;
  /** Registers a listener for a screen; it goes away with the screen. Returns the remover. */
  listen(owner: ScreenContext, name: string, fn: EventListener): () => void;
}

// ---------------------------------------------------------------------------
// Storage

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------------------
// HTTP

export interface HttpReply {
  status: number;
  /** The reply body as text. */
  text: string;
}

export interface JsonPost {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface MultipartPost {
  url: string;
  values: Record<string, string>;
  files: Record<string, LocalPath>;
  timeoutMs: number;
}

export interface FormPost {
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadProgress {
  /** 0 to 100. */
  percent: number;
  state: "downloading" | "done" | "failed";
}

export interface Http {
  postJson(req: JsonPost): Promise<HttpReply>;
  postMultipart(req: MultipartPost): Promise<HttpReply>;
  postForm(req: FormPost): Promise<HttpReply>;
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<LocalPath>;
}

// ---------------------------------------------------------------------------
// Dialogs and feedback

export type ToastPlace = "top" | "middle" | "bottom";

export interface ConfirmSpec {
  title: string;
  msg?: string;
  /** Button labels; the answer is the 1-based index of the tapped one. */
  buttons: string[];
}

export interface PromptSpec extends ConfirmSpec {
  text?: string;
  type?: "text" | "number" | "password";
}

export interface ActionSheetSpec {
  title?: string;
  cancelTitle: string;
  buttons: string[];
  destructiveTitle?: string;
}

export interface Dialogs {
  toast(text: string, durationMs: number, place: ToastPlace): void;
  /** Resolves with the 1-based index of the tapped button. */
  confirm(plan: ConfirmSpec): Promise<number>;
  prompt(plan: PromptSpec): Promise<{ buttonIndex: number; text: string }>;
  /** Resolves with the 1-based index of the entry; the cancel entry is buttons.length + 1. */
  actionSheet(plan: ActionSheetSpec): Promise<number>;
  showProgress(title?: string): void;
  hideProgress(): void;
}

// ---------------------------------------------------------------------------
// Device and app control

export type SystemType = "android" | "ios";

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type Permission = "camera" | "location" | "microphone" | "photos" | "storage" | "notification";

export interface Device {
  systemType(): SystemType;
  safeArea(): SafeArea;
  screen(): { width: number; height: number };
  /** The app's own version as the shell configuration states it. */
  appVersion(): string;
  setStatusBar(style: "light" | "dark"): void;
  restart(): void;
  close(appId?: string): void;
  hasPermission(p: Permission): boolean;
  requestPermission(p: Permission): Promise<boolean>;
  setBadge(n: number): void;
  /** Opens an address in the in-app browser. */
  openBrowser(url: string): void;
  installPackage(path: LocalPath): Promise<boolean>;
  /** False where the shell cannot install a downloaded package (the web build). */
  canInstallPackages(): boolean;
  now(): number;
}

/** One file the shell holds. */
export interface FileInfo {
  path: LocalPath;
  /** The name it was stored under, folders included ("image/1700000000000.jpg"). */
  name: string;
  /** The media type, "" when unknown. */
  type: string;
  size: number;
  /** When it was stored, in ms since the epoch. */
  time: number;
}

export interface FileWriteOptions {
  /** Replaces a file of the same name: only for the shell's own scratch files (a share thumbnail). */
  replace?: boolean;
}

/**
 * Local files the shell holds: picked pictures, clips, recordings, downloads. They outlive the
 * page. A taken name is never overwritten: the write picks a free variant of it and answers the
 * path it used. A write that the store refuses (full, or storage denied) rejects with an Error whose
 * message can be shown as it is, and keeps nothing.
 */
export interface Files {
  write(data: Blob, name: string, opts?: FileWriteOptions): Promise<LocalPath>;
  read(path: LocalPath): Promise<Blob | null>;
  exists(path: LocalPath): boolean;
  stat(path: LocalPath): FileInfo | null;
  /** An address the page can show (object URL on the web); the path itself when it is not held. */
  displayUrl(path: LocalPath): string;
  remove(path: LocalPath): Promise<void>;
}

// ---------------------------------------------------------------------------
// Native controls

export interface MediaPick {
  path: LocalPath;
  /** Duration in seconds, for videos and recordings. */
  duration?: number;
  thumbnail?: LocalPath;
}

/** One page of the album scan: pictures only, newest first. */
export interface AlbumScan {
  /** 1 for the newest `pageSize` pictures, 2 for the next ones… */
  page: number;
  pageSize: number;
  /** Edge of the square thumbnail in px. */
  thumbSize: number;
}

export interface AlbumEntry {
  path: LocalPath;
  thumbnail: LocalPath;
  /** When the picture came into the album, ms since the epoch. */
  time: number;
}

export interface Media {
  /**
   * The album browser for up to `max` pictures, copied into the shell's files. Resolves null when
   * the user cancels, [] when nothing usable was picked.
   */
  pickPictures(max: number): Promise<MediaPick[] | null>;
  /** iOS: turns album paths into file paths the app can read, in one batch; null when that fails. */
  convertAlbumPaths(paths: LocalPath[]): Promise<LocalPath[] | null>;
  /** Lists the album's pictures a page at a time; a picture that cannot be read has no entry. */
  scanAlbum(req: AlbumScan): Promise<AlbumEntry[]>;
  pickVideo(): Promise<MediaPick | null>;
  takePicture(): Promise<MediaPick | null>;
  startAudioRecord(): Promise<boolean>;
  stopAudioRecord(): Promise<MediaPick | null>;
  playAudio(path: LocalPath | string): Promise<void>;
  stopAudio(): void;
  saveToAlbum(path: LocalPath | string): Promise<boolean>;
  copyText(text: string): void;
  /** The clipboard's text; the empty text where the browser or the user refuses. */
  readText(): Promise<string>;
}

export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  duration(): number;
  currentTime(): number;
  setLoop(loop: boolean): void;
  onEnded(fn: () => void): void;
  onTime(fn: (seconds: number) => void): void;
  destroy(): void;
}

export interface VideoPlayer {
  /** Plays a video inside the given element. */
  open(element: HTMLElement, url: string, opts: { autoplay: boolean; loop: boolean }): VideoPlayerHandle;
}

export interface QrScanner {
  /** Resolves with the scanned text, or null when the user gives up or the camera is refused. */
  scan(): Promise<string | null>;
  /** Stops and restarts reading while the app is in the background (an open scan only). */
  pause?(): void;
  resume?(): void;
  /** Ends an open scan as if the user gave up (its screen went away). */
  cancel?(): void;
}

export interface WheelColumn {
  values: string[];
  selected: number;
}

export interface WheelPicker {
  /** Resolves with the chosen index of each column, or null when cancelled. */
  pick(
    title: string,
    columns: WheelColumn[],
    onChange?: (indexes: number[]) => WheelColumn[],
  ): Promise<number[] | null>;
}

/** One city of the city list's data file. */
export interface CityListEntry {
  id: number;
  city: string;
  /** Lower-case pinyin without blanks: the letter sections. */
  pinyin: string;
  /** First letters of the syllables ("bj"): the search by initials. */
  initials?: string;
}

export interface CityListData {
  topCitys: CityListEntry[];
  citys: CityListEntry[];
}

export interface CityListSpec {
  data: CityListData;
  hotCities: CityListEntry[];
  hotTitle: string;
  /** The name shown in the current-city row. */
  currentCity: string;
  placeholder: string;
  rowHeight: number;
}

export interface CityListHandle {
  close(): void;
}

export interface CityList {
  /** Shows the list over the element; `onSelect` hears every pick until the list is closed. */
  open(element: HTMLElement, plan: CityListSpec, onSelect: (city: CityListEntry) => void): CityListHandle;
}

/** The clip box, in px inside the clipper's element. */
export interface ClipBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ClipperOptions {
  /** The picture to clip: a local path or a web address. */
  src: LocalPath | string;
  box: ClipBox;
  /** True: the user moves the picture and the box; false: only the picture, under a fixed box. */
  movableBox: boolean;
  /** The mask outside the box, a CSS colour ("rgba(0, 0, 0, 0.6)"). */
  mask: string;
  showGrid: boolean;
  /** Also puts a copy of the saved picture into the album. */
  albumCopy: boolean;
}

export interface ClipperHandle {
  /**
   * Stores the picture under the box as a new full-quality JPEG ("image/<ms>.jpg") and resolves
   * with its path; null when it could not (the clipper says why and stays open).
   */
  save(): Promise<LocalPath | null>;
  close(): void;
}

export interface ImageClipper {
  /** Shows the clip control over the element, which it fills. */
  open(element: HTMLElement, options: ClipperOptions): ClipperHandle;
}

export interface RecorderSettings {
  /** The recorder stops by itself after this long. */
  maxSeconds: number;
  minSeconds: number;
  /**
   * Said when a take is stopped before `minSeconds`: the take is dropped and the recorder stays
   * open. Without a hint such a take ends the recording with a "captureSuccess" report.
   */
  minHint?: string;
  /** The frame asked of the camera, where it allows. */
  width: number;
  height: number;
  /** Handed to a native recorder; the web recorder records WebM and ignores them. */
  accentColor?: string | number;
  exportPreset?: string;
  cameraFlag?: number;
  format?: string;
}

/**
 * A recorder report. "recordSuccess": `url` is the recording and `result` a JPEG of its first
 * frame, both in the shell's files. "captureSuccess": too short to keep. A false status: the
 * camera could not be used or the user left; `msg` says why.
 */
export interface RecorderReport {
  status: boolean;
  type: "recordSuccess" | "captureSuccess" | "cancel" | "error";
  url?: LocalPath;
  result?: LocalPath;
  /** Seconds recorded. */
  duration?: number;
  msg?: string;
}

export interface RecorderSizes {
  preview: { width: number; height: number }[];
  photo: { width: number; height: number }[];
  video: { width: number; height: number }[];
}

export interface VideoRecorder {
  /** Opens the recorder over the whole screen; resolves with the report of the take that ends it. */
  record(settings: RecorderSettings): Promise<RecorderReport>;
  /** Removes the recorder's own files (its recordings and their pictures). */
  clearCache(): Promise<void>;
  sizes(): Promise<RecorderSizes>;
}

export interface CarouselOptions {
  /** The slide shown first. */
  startIndex: number;
  /** The viewport takes the height of the slide shown (slides of different heights). */
  followHeight: boolean;
}

export interface CarouselHandle {
  /** Shows a slide; `jump` skips the animation. */
  scrollTo(index: number, jump?: boolean): void;
  /** The slides changed in number or size: read them again. */
  refresh(): void;
  destroy(): void;
}

/** Swipeable slides: the screen draws them, the control moves them. */
export interface Carousel {
  /**
   * Makes the slides inside `viewport` swipeable: the viewport holds one container whose children
   * are the slides. `onSelect` hears every slide that is selected, by a swipe or by `scrollTo`.
   */
  attach(viewport: HTMLElement, opts: CarouselOptions, onSelect: (index: number) => void): CarouselHandle;
}

/** One piece of an editing area's content, in order. */
export type EditPiece =
  | { kind: "text"; text: string }
  | { kind: "break" }
  /** A unit the user cannot type inside (a picture, a card), known by the screen's own key. */
  | { kind: "atom"; key: string };

/**
 * An element tree the editing area draws for an atom. Values are set as text and attributes,
 * never read as markup; only `data-*`, `src` and `alt` attributes are set.
 */
export interface ElementShape {
  tag: "div" | "span" | "img" | "ul" | "li" | "p";
  class?: string;
  attrs?: Record<string, string>;
  text?: string;
  children?: ElementShape[];
}

export interface AtomView {
  view: ElementShape;
  /** Stands on a line of its own (a picture, a divider, a card); else it sits in the line. */
  block: boolean;
}

/** A caret or selected stretch: positions count each unit of a text, each break and each atom as one. */
export interface EditSelection {
  start: number;
  end: number;
}

export interface EditingAreaOptions {
  /** How the atom of a key looks. */
  atom(key: string): AtomView | null;
  /** Typing changed the content: the screen reads it again. */
  onInput(): void;
  /** The Enter key (or the keyboard's new-line key): the area itself inserts nothing. */
  onEnter(): void;
  /** A paste, with the clipboard's markup ("" when it has none) and its text: the area inserts nothing. */
  onPaste(markup: string, text: string): void;
  /** A tap on an element of an atom that carries `data-action` (a remove control). */
  onAction(key: string, action: string): void;
}

export interface EditingAreaHandle {
  /** The content as it stands. */
  read(): EditPiece[];
  /**
   * Replaces the content; atoms whose key stays keep their elements, so their pictures do not
   * load again. With `caret`, the area takes the focus with the caret at that position.
   */
  write(pieces: EditPiece[], caret?: number): void;
  /** The selection inside the area, else the last one it had; null when it never had one. */
  selection(): EditSelection | null;
  /** Gives the area the focus, the caret where it last was. */
  focus(): void;
  destroy(): void;
}

/**
 * A rich editing area: text typed as the keyboard and input methods type it, line breaks, and the
 * screen's atoms as units. Formatting keys, drops and the shell's own paste do nothing: the
 * screen hears of Enter and pastes and decides what goes in.
 */
export interface EditingArea {
  /** Makes the element an editing area; from now on the area owns the element's children. */
  attach(el: HTMLElement, options: EditingAreaOptions): EditingAreaHandle;
}

/** Fetches pictures ahead of showing them (list pages that are placed once their pictures are in). */
export interface PictureLoader {
  /** Resolves with the picture's natural size once it has loaded, or null when it failed. */
  probe(url: string): Promise<{ width: number; height: number } | null>;
}

export interface NativeControls {
  media: Media;
  video: VideoPlayer;
  qr: QrScanner;
  wheel: WheelPicker;
  clipper: ImageClipper;
  recorder: VideoRecorder;
  cityList: CityList;
  pictures: PictureLoader;
  carousel: Carousel;
  editor: EditingArea;
}

// ---------------------------------------------------------------------------
// Outside services

export interface WeChatShare {
  scene: "session" | "timeline";
  title: string;
  description: string;
  thumb: LocalPath | string;
  contentUrl: string;
}

export interface WeChat {
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise the app; resolves with the authorisation code. */
  auth(): Promise<{ ok: true; code: string } | { ok: false; reason: string }>;
  shareWebpage(share: WeChatShare): Promise<boolean>;
}

export interface ChatMessage {
  type: "RC:TxtMsg" | "RC:ImgMsg" | "RC:VcMsg";
  targetId: string;
  senderId: string;
  content: Record<string, unknown>;
  sentTime: number;
  messageId: string;
}

export interface ChatService {
  init(appKey: string): void;
  connect(token: string): Promise<{ ok: boolean; userId?: string }>;
  onReceive(fn: (m: ChatMessage) => void): () => void;
  send(message: Omit<ChatMessage, "sentTime" | "messageId" | "senderId">): Promise<ChatMessage | null>;
  history(targetId: string, count: number): Promise<ChatMessage[]>;
  disconnect(): void;
}

export interface PushExtraMessage {
  /** The notification's id, as the push service numbers it; absent for local notifications. */
  id?: number;
  title: string;
  content: string;
  extra: Record<string, unknown>;
}

export interface PushService {
  init(): Promise<void>;
  registrationId(): Promise<string | null>;
  bindAlias(alias: string, tags: string[]): Promise<boolean>;
  onMessage(fn: (m: PushExtraMessage) => void): () => void;
  onNotificationTapped(fn: (m: PushExtraMessage) => void): () => void;
  /** Clears one notification by id, or all of them without an id (or with -1). */
  clearNotifications(id?: number): void;
  localNotification(m: PushExtraMessage): void;
  pause(): void;
  resume(): void;
}

export interface GeoPosition {
  lat: number;
  lon: number;
}

export interface Location {
  servicesEnabled(): Promise<boolean>;
  current(): Promise<GeoPosition | null>;
  reverseGeocode(pos: GeoPosition): Promise<{ province: string; city: string } | null>;
}

export interface ObjectStore {
  init(set: "normal" | "personal"): void;
  /** Downloads an object by key from the personal bucket; "missing" when it does not exist. */
  download(key: string): Promise<{ ok: true; path: LocalPath } | { ok: false; missing: boolean }>;
}

export interface CustomerService {
  init(appKey: string): Promise<boolean>;
  show(): Promise<boolean>;
}

export interface Services {
  wechat: WeChat;
  chat: ChatService;
  push: PushService;
  location: Location;
  oss: ObjectStore;
  customerService: CustomerService;
}

// ---------------------------------------------------------------------------
// The whole platform, and one screen's view of it

export interface Settings {
  /** App server base address, ending in "/". */
  baseUrl: string;
  uploadUrl: string;
  /** The operator's web site for share links, ending in "/". */
  shareSiteUrl: string;
  appKey: string;
  appId: string;
  rongyunAppKey: string;
  meiqiaAppKey: string;
  wechatAppId: string;
  jpushAppKey: string;
  baiduMapKey: string;
  ossBucket: string;
  /** The largest file the app server takes, in bytes. */
  uploadMaxBytes: number;
  visitorPhone: string;
  visitorPassword: string;
  /** Turns the 300 ms slide-ins off (browser tests). */
  noAnimation: boolean;
}

export interface Platform {
  settings: Settings;
  windows: Windows;
  events: Events;
  storage: KeyValueStore;
  /** The shell's own store, separate from the app's key-value storage. */
  prefs: KeyValueStore;
  http: Http;
  dialogs: Dialogs;
  device: Device;
  files: Files;
  native: NativeControls;
  services: Services;
  log(...args: unknown[]): void;
}

export type ScreenKind = "window" | "frame";

export interface ScreenContext {
  readonly platform: Platform;
  readonly kind: ScreenKind;
  readonly route: string;
  readonly name: string;
  /** The window this screen is, or lives in. */
  readonly windowName: string;
  readonly params: Params;
  /** Functions other screens may run here by name. */
  expose(fns: Record<string, (...args: unknown[]) => unknown>): void;
  /** Registers an app-wide or shell event listener for this screen's lifetime. */
  on(name: string, fn: EventListener): () => void;
  /** Scrolled to the bottom of this screen, within `threshold` px. */
  onScrollToBottom(threshold: number, fn: () => void): () => void;
  /** Every scroll of this screen's own page, with its offset from the top in px. */
  onScroll(fn: (top: number) => void): () => void;
  /** A per-screen cell, created on first use; lives as long as the screen. */
  cell<T>(key: string, init: () => T): T;
  /** Schedules work that is cancelled when the screen goes away. */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /**
   * Runs `fn` once what the screen has drawn so far is on the glass: work split across frames,
   * or work that should not hold up a frame. Cancelled when the screen goes away.
   */
  afterPaint(fn: () => void): void;
  /**
   * Runs `fn` just before the next frame is laid out, once everything drawn meanwhile is in:
   * measuring or scrolling there lays the page out once for that frame. Cancelled when the
   * screen goes away.
   */
  beforePaint(fn: () => void): void;
  readonly alive: boolean;
  /** Runs when the screen goes away. */
  onDispose(fn: () => void): void;
}

export interface ScreenProps {
  ctx: ScreenContext;
}

export type ScreenComponent = ComponentType<ScreenProps>;

export type ScreenModule = { default: ScreenComponent };
