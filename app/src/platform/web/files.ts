// The shell's local files. The browser has no file system a page may name, so files live in
// IndexedDB (one record a file, the blob with its name, type, size and time) and survive a reload.
// The whole index is read once as the store opens, so `exists`, `stat` and `displayUrl` answer at
// once; a start that shows no stored file draws its first screen before that (`storeWhenOpen`).
// The blobs IndexedDB hands back are references to its own copy, not the bytes. A write is one
// IndexedDB transaction: it commits whole or not at all, and only a committed file gets a path.

import { type IDBPDatabase, openDB } from "idb";
import type { FileInfo, Files, FileWriteOptions, LocalPath } from "../types.ts";

export const STORAGE_FULL_TEXT = "存储空间不足，文件未保存";

const PATH_PREFIX = "local://";
const DB_NAME = "vantrelo-files";
const STORE = "files";

export interface StoredFile {
  name: string;
  blob: Blob;
  type: string;
  size: number;
  time: number;
}

/** Where the records are kept; `add` answers "taken" instead of overwriting a name. */
export interface FileBackend {
  load(): Promise<StoredFile[]>;
  add(rec: StoredFile, replace: boolean): Promise<"ok" | "taken">;
  remove(name: string): Promise<void>;
}

/** The store refused a write; its message is the one a user is shown. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super(STORAGE_FULL_TEXT, { cause });
    this.name = "StorageFullError";
  }
}

export function pathOf(name: string): LocalPath {
  return PATH_PREFIX + name;
}

function nameOf(path: LocalPath): string | null {
  return path.startsWith(PATH_PREFIX) ? path.slice(PATH_PREFIX.length) : null;
}

/**
 * Folders and a file name of letters, digits, Chinese, "-", "_" and "."; anything else becomes
 * "_", so a picked file's own name can never climb out of its folder or spell an address.
 */
export function cleanName(name: string): string {
  const parts = name
    .split("/")
    .map((p) => p.replace(/[^\w.\-\u4e00-\u9fa5]/g, "_").replace(/^\.+/, "_"))
    .filter((p) => p !== "");
  return parts.join("/") || "file";
}

/** "image/1.jpg", "image/1-2.jpg", "image/1-3.jpg"…: the n-th candidate for a name. */
export function variant(name: string, n: number): string {
  if (n <= 1) return name;
  const slash = name.lastIndexOf("/");
  const dot = name.lastIndexOf(".");
  const cut = dot > slash + 1 ? dot : name.length;
  return `${name.slice(0, cut)}-${n}${name.slice(cut)}`;
}

export interface FileStore extends Files {
  /** Every file whose name starts with the folder ("album/"), newest first. */
  list(folder: string): FileInfo[];
}

export function createFileStore(
  backend: FileBackend,
  initial: StoredFile[],
  opts: {
    makeUrl?: (b: Blob, name: string) => string;
    revokeUrl?: (url: string) => void;
    now?: () => number;
  } = {},
): FileStore {
  const makeUrl = opts.makeUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revokeUrl = opts.revokeUrl ?? ((u: string) => URL.revokeObjectURL(u));
  const now = opts.now ?? (() => Date.now());
  const index = new Map<string, StoredFile>();
  const urls = new Map<string, string>();
  for (const rec of initial) index.set(rec.name, rec);

  const info = (rec: StoredFile): FileInfo => ({
    path: pathOf(rec.name),
    name: rec.name,
    type: rec.type,
    size: rec.size,
    time: rec.time,
  });
  const forget = (name: string) => {
    index.delete(name);
    const u = urls.get(name);
    if (u !== undefined) {
      urls.delete(name);
      revokeUrl(u);
    }
  };
  const held = (path: LocalPath) => {
    const name = nameOf(path);
    return name === null ? undefined : index.get(name);
  };

  return {
    async write(data: Blob, name: string, wopts: FileWriteOptions = {}): Promise<LocalPath> {
      const base = cleanName(name);
      const replace = wopts.replace === true;
      const rec = { blob: data, type: data.type, size: data.size, time: now() };
      // Two writes of one name in the same moment (a double tap) must both land: the second
      // takes the next free variant, checked again by the store inside its own transaction.
      for (let n = 1; n < 1000; n++) {
        const candidate = replace ? base : variant(base, n);
        if (!replace && index.has(candidate)) continue;
        let answer: "ok" | "taken";
        try {
          answer = await backend.add({ ...rec, name: candidate }, replace);
        } catch (e) {
          throw e instanceof StorageFullError ? e : new StorageFullError(e);
        }
        if (answer === "taken") continue;
        forget(candidate);
        index.set(candidate, { ...rec, name: candidate });
        return pathOf(candidate);
      }
      throw new StorageFullError();
    },
    async read(path) {
      return held(path)?.blob ?? null;
    },
    exists: (path) => held(path) !== undefined,
    stat(path) {
      const rec = held(path);
      return rec ? info(rec) : null;
    },
    displayUrl(path) {
      const rec = held(path);
      if (!rec) return path;
      let u = urls.get(rec.name);
      if (u === undefined) {
        u = makeUrl(rec.blob, rec.name);
        urls.set(rec.name, u);
      }
      return u;
    },
    async remove(path) {
      const rec = held(path);
      if (!rec) return;
      await backend.remove(rec.name);
      forget(rec.name);
    },
    list(folder) {
      const prefix = folder.endsWith("/") ? folder : `${folder}/`;
      return [...index.values()]
        .filter((r) => r.name.startsWith(prefix))
        .sort((a, b) => b.time - a.time || (a.name < b.name ? 1 : -1))
        .map(info);
    },
  };
}

/** Records kept in memory: the test host's files, and the fallback when IndexedDB cannot open. */
export function memoryBackend(opts: { quotaBytes?: number } = {}): FileBackend & {
  records: Map<string, StoredFile>;
  /** The next writes fail as a full store would. */
  full: boolean;
} {
  const records = new Map<string, StoredFile>();
  const b = {
    records,
    full: false,
    async load() {
      return [...records.values()];
    },
    async add(rec: StoredFile, replace: boolean): Promise<"ok" | "taken"> {
      if (!replace && records.has(rec.name)) return "taken";
      const used = [...records.values()].reduce((s, r) => s + (r.name === rec.name ? 0 : r.size), 0);
      if (b.full || (opts.quotaBytes !== undefined && used + rec.size > opts.quotaBytes)) {
        throw new StorageFullError();
      }
      records.set(rec.name, rec);
      return "ok";
    },
    async remove(name: string) {
      records.delete(name);
    },
  };
  return b;
}

export function idbBackend(db: IDBPDatabase): FileBackend {
  return {
    async load() {
      return (await db.getAll(STORE)) as StoredFile[];
    },
    async add(rec, replace) {
      try {
        if (replace) await db.put(STORE, rec);
        else await db.add(STORE, rec);
        return "ok";
      } catch (e) {
        if (!replace && e instanceof DOMException && e.name === "ConstraintError") return "taken";
        throw new StorageFullError(e);
      }
    },
    async remove(name) {
      await db.delete(STORE, name);
    },
  };
}

export async function openIdbBackend(name = DB_NAME): Promise<{ backend: FileBackend; files: StoredFile[] }> {
  const db = await openDB(name, 1, {
    upgrade(d) {
      d.createObjectStore(STORE, { keyPath: "name" });
    },
  });
  const backend = idbBackend(db);
  return { backend, files: await backend.load() };
}

/**
 * Opens the browser's file store. Where IndexedDB cannot be opened at all (some private modes),
 * files are kept for this page's life only, which is still better than refusing every picture.
 */
export async function openBrowserFiles(log: (...a: unknown[]) => void): Promise<FileStore> {
  try {
    const { backend, files } = await openIdbBackend();
    // Asks the browser not to evict the store under storage pressure; a refusal changes nothing.
    void navigator.storage?.persist?.().catch(() => false);
    return createFileStore(backend, files);
  } catch (e) {
    log("file storage unavailable, files kept in memory only", e);
    return createFileStore(memoryBackend(), []);
  }
}

/**
 * The store until it is open: writes, reads and removals wait for it; what must answer at once
 * (`exists`, `stat`, `displayUrl`, `list`) holds nothing until it is. For a first screen that names
 * no stored file, so that it need not wait for IndexedDB.
 */
export function storeWhenOpen(opening: Promise<FileStore>): FileStore {
  let open: FileStore | null = null;
  void opening.then((s) => {
    open = s;
  });
  return {
    write: async (data, name, wopts) => (await opening).write(data, name, wopts),
    read: async (path) => (await opening).read(path),
    remove: async (path) => (await opening).remove(path),
    exists: (path) => open?.exists(path) ?? false,
    stat: (path) => open?.stat(path) ?? null,
    displayUrl: (path) => open?.displayUrl(path) ?? path,
    list: (folder) => open?.list(folder) ?? [],
  };
}
