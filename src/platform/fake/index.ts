// In-memory adapters of every port, for tests. Each keeps what it was asked in public fields so a
// test can look at it, and each can be told to fail.
import { dirname, normalizeAbsolute } from '../paths';
import type {
  AnalyticsClient,
  AnalyticsOptions,
  AnalyticsPort,
  AppInfoData,
  AppLifecyclePort,
  AssetsPort,
  BackSignalPort,
  CodecImage,
  ConsolePort,
  DeviceInfoData,
  DevicePort,
  FilesPort,
  GallerySaverPort,
  ImageCodecPort,
  KeyboardPort,
  LinksPort,
  LocalePort,
  PermissionPort,
  PermissionStatus,
  PhotoPickerPort,
  Platform,
  PlatformName,
  PreferenceStore,
  PreferencesPort,
  SystemUiPort,
  ToastPort,
  WallpaperLocation,
  WallpaperPort,
  WindowMetrics,
} from '../ports';
import { InProcessLocks } from '../in_process_locks';
import { Emitter } from '../../models/change_notifier';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();
/**
 * Throws on malformed bytes, where `fromUtf8` puts a replacement character in their place.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Keeps a small file tree in two collections keyed by normalized absolute path: `files` for
 * contents and `dirs` for folders. A path is in one of them at most, and every folder above an
 * entry is in `dirs`; the methods that write keep this by refusing a clash and adding parents
 * first. Tests may fill the collections directly, but then have to keep the same rules.
 */
export class FakeFiles implements FilesPort {
  readonly documentsPath = '/documents';
  readonly noteFileFolders = { writable: ['/documents', '/picked'], readOnly: [] as string[] };
  readonly files = new Map<string, Uint8Array>();
  /**
   * Reads `documentsPath`, so that field must be initialized above this one. The root has to be
   * present because the upward walk in `ensureParents` stops at the first known folder.
   */
  readonly dirs = new Set<string>(['/', this.documentsPath]);
  /** Set to make the next matching operation throw. */
  failOn: ((op: string, path: string) => boolean) | null = null;

  /**
   * Normalizes the path and gives `failOn` its chance before the caller changes anything, so an
   * injected failure leaves the tree as it was. Callers must use the returned path as the key. The
   * operation names passed in are read, write, createDir, list and delete.
   */
  private check(op: string, path: string): string {
    const p = normalizeAbsolute(path);
    if (this.failOn?.(op, p)) throw new Error(`${op} failed: ${p}`);
    return p;
  }
  /** Adds the missing folders above `p`; a file in the way fails the whole operation, as on disk. */
  private ensureParents(op: string, p: string): void {
    const missing: string[] = [];
    // Walks up to the nearest existing folder. For /documents/a/b/c.txt in a new tree it collects
    // /documents/a/b and /documents/a, then stops at /documents.
    for (let d = dirname(p); !this.dirs.has(d); d = dirname(d)) {
      if (this.files.has(d)) throw new Error(`${op} failed for ${p} (${d} is a file)`);
      missing.push(d);
    }
    // Added only after the whole walk has passed, so a file in the way leaves no half-made chain
    // of folders.
    for (const d of missing) this.dirs.add(d);
  }
  async init(): Promise<void> {}
  /**
   * The synchronous queries skip `check`, so `failOn` has no effect on them and a test can inspect
   * the tree while failures are switched on.
   */
  existsSync(path: string): boolean {
    const p = normalizeAbsolute(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  lengthSync(path: string): number {
    // A folder or a missing path has length 0 rather than throwing, so 0 alone does not tell an
    // empty file from an absent one.
    return this.files.get(normalizeAbsolute(path))?.length ?? 0;
  }
  isDirectorySync(path: string): boolean {
    return this.dirs.has(normalizeAbsolute(path));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const p = this.check('read', path);
    const data = this.files.get(p);
    if (!data) throw new Error(`No such file: ${p}`);
    // A copy, so a caller that changes the bytes does not change the stored file. An empty file
    // passes the test above, since an empty array is still truthy.
    return data.slice();
  }
  /** Strict UTF-8, as the real adapters read. */
  async readText(path: string): Promise<string> {
    // Outside the try, so a missing file or an injected read failure keeps its own message instead
    // of being reported as bad text.
    const bytes = await this.readBytes(path);
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new Error(`Not UTF-8 text: ${normalizeAbsolute(path)}`);
    }
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = this.check('write', path);
    if (this.dirs.has(p)) throw new Error(`write failed for ${p} (it is a folder)`);
    this.ensureParents('write', p);
    // Stores a copy, since the caller may go on using its buffer.
    this.files.set(p, data.slice());
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8.encode(text));
  }
  async copy(from: string, to: string): Promise<void> {
    // The source is read before the write begins, so a failed read leaves the target untouched.
    // `failOn` sees a read of `from` and then a write of `to`, never a copy.
    await this.writeBytes(to, await this.readBytes(from));
  }
  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = this.check('createDir', path);
    if (this.files.has(p)) throw new Error(`createDir failed for ${p} (a file is there)`);
    // Without `recursive` the parent must exist already, and `ensureParents` then finds nothing to
    // add. Creating a folder that is already there changes nothing in either mode.
    if (!options?.recursive && !this.dirs.has(dirname(p))) throw new Error(`No parent folder: ${p}`);
    this.ensureParents('createDir', p);
    this.dirs.add(p);
  }
  async list(path: string): Promise<string[]> {
    const p = this.check('list', path);
    if (!this.dirs.has(p)) throw new Error(`No such folder: ${p}`);
    // The root already ends in a slash; adding another would give // and match no entry.
    const prefix = p === '/' ? '/' : `${p}/`;
    const direct = (q: string) => q.startsWith(prefix) && q !== p && !q.slice(prefix.length).includes('/');
    // Answers full paths, not bare names, with folders and files sorted together.
    return [...[...this.dirs].filter(direct), ...[...this.files.keys()].filter(direct)].sort();
  }
  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = this.check('delete', path);
    // Refuses the documents folder and whatever contains it. The root needs its own test because
    // `${p}/` would be // for it. Entries inside the documents folder can still be deleted.
    if (p === '/' || p === this.documentsPath || this.documentsPath.startsWith(`${p}/`)) {
      throw new Error(`delete failed for ${p} (the documents folder stays)`);
    }
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new Error(`No such file: ${p}`);
    // The slash keeps siblings out: deleting /documents/a must not take /documents/ab with it.
    const inside = (q: string) => q.startsWith(`${p}/`);
    const hasChildren = [...this.files.keys()].some(inside) || [...this.dirs].some(inside);
    if (hasChildren && !options?.recursive) throw new Error(`Folder not empty: ${p}`);
    // Every refusal comes before this point, so a folder goes with its whole subtree or not at
    // all.
    for (const f of [...this.files.keys()].filter(inside)) this.files.delete(f);
    for (const d of [...this.dirs].filter(inside)) this.dirs.delete(d);
    this.dirs.delete(p);
  }
  async displayUrl(path: string): Promise<string> {
    // Only builds a string; the file need not exist and `failOn` is not asked.
    return `fake-file://${normalizeAbsolute(path)}`;
  }
  releaseUrl(): void {}
  /** Test helper: the text of a stored file, or undefined. */
  text(path: string): string | undefined {
    const data = this.files.get(normalizeAbsolute(path));
    return data && fromUtf8.decode(data);
  }
}

export class FakeAssets implements AssetsPort {
  readonly assets = new Map<string, Uint8Array>();
  constructor(entries: Record<string, string | Uint8Array> = {}) {
    // Texts are encoded, while byte arrays are kept as passed in, so a later change to the
    // caller's array shows in the asset. Reads hand out copies.
    for (const [name, v] of Object.entries(entries)) this.assets.set(name, typeof v === 'string' ? utf8.encode(v) : v);
  }
  async readBytes(name: string): Promise<Uint8Array> {
    const data = this.assets.get(name);
    if (!data) throw new Error(`Unable to load asset: "${name}".`);
    return data.slice();
  }
  async readText(name: string): Promise<string> {
    // Decodes leniently, unlike `FakeFiles.readText`: malformed bytes become replacement
    // characters instead of an error.
    return fromUtf8.decode(await this.readBytes(name));
  }
  url(name: string): string {
    return `/${name}`;
  }
}

/**
 * Port, store and storage in one object: `load` answers the object itself, so every loaded store
 * shares `values` and sees a write at once. Tests may put any value into `values` to stand for
 * what an earlier run left.
 */
export class FakePreferences implements PreferencesPort, PreferenceStore {
  /** Values as stored; anything but a safe integer or a boolean reads as missing, as unreadable text does. */
  readonly values = new Map<string, unknown>();
  /** Set to make the writes of the keys it matches fail; the store then keeps the stored value. */
  failOn: ((key: string) => boolean) | null = null;
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise. It comes before `put`,
    // so for 1.5 nothing is stored and `failOn` is not asked.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for ${key}: ${value}`);
    await this.put(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.put(key, value);
  }
  /**
   * Has no await before the `set`, and the setters call it without waiting first, so the value is
   * in place when `setInt` or `setBool` returns its promise. The preferences contract reads it
   * back at that moment; an await added earlier on this path would break that.
   */
  private async put(key: string, value: number | boolean): Promise<void> {
    if (this.failOn?.(key)) throw new Error(`Saving preference ${key} failed`);
    this.values.set(key, value);
  }
  async load(): Promise<PreferenceStore> {
    return this;
  }
}

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  async show(message: string): Promise<boolean> {
    this.shown.push(message);
    return true;
  }
}

export class FakeConsole implements ConsolePort {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export class FakeAnalyticsClient implements AnalyticsClient {
  readonly events: { name: string; values: Record<string, unknown> }[] = [];
  startedWith: AnalyticsOptions | null = null;
  failStart = false;
  /**
   * The callback registered last, or null before that. A test calls it to deliver attribution
   * data, and `conversion` works the same way.
   */
  attribution: ((data: unknown) => void) | null = null;
  conversion: ((data: unknown) => void) | null = null;
  onAppOpenAttribution(callback: (data: unknown) => void): void {
    this.attribution = callback;
  }
  onInstallConversionData(callback: (data: unknown) => void): void {
    this.conversion = callback;
  }
  async start(options: AnalyticsOptions): Promise<void> {
    // A failed start leaves `startedWith` unchanged, so null there means that no start has
    // succeeded.
    if (this.failStart) throw new Error('analytics start failed');
    this.startedWith = options;
  }
  async logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    // Recorded whether or not `start` ran, and the values object is kept by reference.
    this.events.push({ name, values });
    return true;
  }
}
export class FakeAnalytics implements AnalyticsPort {
  readonly clients: FakeAnalyticsClient[] = [];
  createClient(): FakeAnalyticsClient {
    const c = new FakeAnalyticsClient();
    // Kept in order of creation, so a test can reach a client that the code under test made for
    // itself.
    this.clients.push(c);
    return c;
  }
}

export class FakePicker implements PhotoPickerPort {
  /** What the next pick answers. */
  next: string | null = null;
  async pickImage(): Promise<string | null> {
    // Not used up by a pick: later picks answer the same until a test changes it, and null stands
    // for no picture.
    return this.next;
  }
}

export class FakeGallery implements GallerySaverPort {
  readonly saved: { bytes: Uint8Array; quality: number }[] = [];
  answer: Record<string, unknown> = { isSuccess: true };
  error: Error | null = null;
  async saveImage(bytes: Uint8Array, quality: number): Promise<Record<string, unknown>> {
    // Thrown before recording, so `saved` leaves out failed calls. A call answered with an
    // unsuccessful `answer` is still recorded.
    if (this.error) throw this.error;
    this.saved.push({ bytes, quality });
    return this.answer;
  }
}

export class FakePermission implements PermissionPort {
  status: PermissionStatus = 'granted';
  requests = 0;
  async requestStorage(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.status;
  }
}

export class FakeWallpaper implements WallpaperPort {
  readonly requests: { path: string; location: WallpaperLocation; goToHome: boolean }[] = [];
  handsOverFile = false;
  savesToPhotos = false;
  answer = true;
  error: Error | null = null;
  /** When set, the answer waits for this promise. */
  gate: Promise<void> | null = null;
  async setWallpaper(path: string, location: WallpaperLocation, goToHome: boolean): Promise<boolean> {
    // Recorded before the gate and the error, so a test can see the request while it is held back,
    // and also when it fails.
    this.requests.push({ path, location, goToHome });
    if (this.gate) await this.gate;
    // Read after the gate opens, as is `answer`, so a test may choose the outcome while the call
    // is waiting.
    if (this.error) throw this.error;
    return this.answer;
  }
}

/** A fake image: its pixels are not kept, only its size and where it came from. */
export interface FakeCodecImage extends CodecImage {
  /**
   * One of decoded, captured or scaled, by the codec method that made the image.
   */
  readonly source: string;
}
/**
 * Decodes bytes of the form "IMG <width>x<height>" (see `fakeImageBytes`) and its own JPEG output,
 * "JPEG <width>x<height> q<quality>"; anything else is no image.
 */
export class FakeCodec implements ImageCodecPort {
  readonly encoded: { width: number; height: number; quality: number }[] = [];
  released = 0;
  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    // Anchored at the start only, so the quality at the end is ignored: "JPEG 40x30 q80" decodes
    // to 40 by 30. Lenient decoding lets arbitrary bytes end in null rather than an error.
    const m = /^(?:IMG|JPEG) (\d+)x(\d+)/.exec(fromUtf8.decode(bytes));
    if (!m) return null;
    return { width: Number(m[1]), height: Number(m[2]), source: 'decoded' } as FakeCodecImage;
  }
  async capture(canvas: { width: number; height: number }): Promise<CodecImage> {
    return { width: canvas.width, height: canvas.height, source: 'captured' } as FakeCodecImage;
  }
  /** Whole pixels, as the real codec scales: a fraction is cut, less than one pixel refused. */
  async scaleNearest(_image: CodecImage, width: number, height: number): Promise<CodecImage> {
    const [w, h] = [Math.trunc(width), Math.trunc(height)];
    // Written as a negated condition so that NaN, which fails every comparison, is refused too.
    // Infinity would pass `>= 1`, hence the finite checks. A width of 2.9 becomes 2, while 0.5
    // becomes 0 and throws.
    if (!(w >= 1 && h >= 1 && Number.isFinite(width) && Number.isFinite(height))) {
      throw new RangeError(`Bad size for scaling: ${width} x ${height}`);
    }
    return { width: w, height: h, source: 'scaled' } as FakeCodecImage;
  }
  async encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    this.encoded.push({ width: image.width, height: image.height, quality });
    return utf8.encode(`JPEG ${image.width}x${image.height} q${quality}`);
  }
  release(): void {
    // Only counts; a released image stays usable here.
    this.released += 1;
  }
}
/**
 * The counterpart of `FakeCodec.decode`: 40 and 30 give "IMG 40x30". Sizes must be whole and not
 * negative, since a text like "IMG 1.5x2" does not match and decodes to null.
 */
export function fakeImageBytes(width: number, height: number): Uint8Array {
  return utf8.encode(`IMG ${width}x${height}`);
}

export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  readonly browsed: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<boolean> {
    // Recorded even when `openable` is false, so `opened` lists attempts rather than successes.
    this.opened.push(url);
    return this.openable;
  }
  async openBrowser(url: string): Promise<void> {
    this.browsed.push(url);
  }
}

export class FakeDevice implements DevicePort {
  device: DeviceInfoData = {};
  app: AppInfoData = { version: '1.0.0', buildNumber: '1' };
  async getDeviceInfo(): Promise<DeviceInfoData> {
    // A shallow copy, so a caller that edits the answer does not change what the next call gets.
    return { ...this.device };
  }
  async getAppInfo(): Promise<AppInfoData> {
    return { ...this.app };
  }
}

export class FakeApp implements AppLifecyclePort {
  backgrounded = 0;
  exited = 0;
  constructor(readonly platform: PlatformName = 'web') {}
  async moveToBackground(): Promise<void> {
    this.backgrounded += 1;
  }
  exit(): void {
    // Only counts and returns, so code after the call keeps running in a test.
    this.exited += 1;
  }
}

/** The fakes' change events, on the app's one observable base. */
class Listeners extends Emitter {
  get size(): number {
    return this.listenerCount;
  }
}

export class FakeSystemUi implements SystemUiPort {
  metrics: WindowMetrics = { width: 360, height: 800, devicePixelRatio: 3, topInset: 24 };
  readonly calls: string[] = [];
  private readonly listeners = new Listeners();
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async setSystemBarStyle(): Promise<void> {
    this.calls.push('setSystemBarStyle');
  }
  async hideSystemBars(): Promise<void> {
    this.calls.push('hideSystemBars');
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showSystemBars');
  }
  windowMetrics(): WindowMetrics {
    return { ...this.metrics };
  }
  subscribeMetrics(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
  setMetrics(next: Partial<WindowMetrics>): void {
    // Merged into a new object before the event goes out, so a listener that calls `windowMetrics`
    // reads the new values. Passing only a height of 400 keeps the other measures.
    this.metrics = { ...this.metrics, ...next };
    this.listeners.emit();
  }
}

export class FakeKeyboard implements KeyboardPort {
  height = 0;
  shows = 0;
  hides = 0;
  private readonly listeners = new Listeners();
  coveredHeight(): number {
    return this.height;
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
  /**
   * `show` and `hide` only count calls; the covered height changes through `setHeight`, which a
   * test calls to play the keyboard's part.
   */
  show(): void {
    this.shows += 1;
  }
  hide(): void {
    this.hides += 1;
  }
  setHeight(h: number): void {
    // Set before emitting, because listeners get no value and have to ask `coveredHeight`.
    this.height = h;
    this.listeners.emit();
  }
}

export class FakeLocale implements LocalePort {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales(): readonly string[] {
    return this.locales;
  }
}

export class FakeBack implements BackSignalPort {
  private readonly listeners = new Listeners();
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
  press(): void {
    this.listeners.emit();
  }
}

/**
 * Narrows the ports to their fake classes, so a test reaches fields such as `files.failOn` without
 * a cast.
 */
export interface FakePlatform extends Platform {
  files: FakeFiles;
  assets: FakeAssets;
  preferences: FakePreferences;
  toast: FakeToast;
  console: FakeConsole;
  analytics: FakeAnalytics;
  picker: FakePicker;
  gallery: FakeGallery;
  permission: FakePermission;
  wallpaper: FakeWallpaper;
  codec: FakeCodec;
  links: FakeLinks;
  device: FakeDevice;
  app: FakeApp;
  systemUi: FakeSystemUi;
  keyboard: FakeKeyboard;
  locale: FakeLocale;
  back: FakeBack;
}

/**
 * Builds new fakes on each call, so platforms share no state unless a test passes the same
 * override to several.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last and replace the defaults whole. A key passed explicitly as
  // undefined replaces its default too.
  return {
    files: new FakeFiles(),
    assets: new FakeAssets(),
    preferences: new FakePreferences(),
    toast: new FakeToast(),
    console: new FakeConsole(),
    analytics: new FakeAnalytics(),
    picker: new FakePicker(),
    gallery: new FakeGallery(),
    permission: new FakePermission(),
    wallpaper: new FakeWallpaper(),
    codec: new FakeCodec(),
    links: new FakeLinks(),
    device: new FakeDevice(),
    app: new FakeApp(),
    systemUi: new FakeSystemUi(),
    keyboard: new FakeKeyboard(),
    locale: new FakeLocale(),
    back: new FakeBack(),
    locks: new InProcessLocks(),
    ...overrides,
  };
}
