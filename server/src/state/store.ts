import { randomBytes, timingSafeEqual } from 'node:crypto';

import { decodeImage, decodeImageAsync, encodePng } from '../image/codec';
import { fitWithin, type Raster } from '../image/raster';
import { maskFileJson, segmentImage } from '../image/segmentation';
import { bannerCover, demoFace, landscape, stillLife, stylePreview } from '../image/synthetic';
import { BANNERS, BANNER_HEIGHT, BANNER_WIDTH, STYLES } from './catalog';
import type {
  EditingImage,
  FaceRecord,
  PushAck,
  PushTokenRecord,
  Session,
  StoredFile,
  TaskRecord,
  UploadPolicy,
  User,
} from './records';

/** Sessions one user may hold at once. */
export const MAX_SESSIONS_PER_USER = 20;
/** How often expired sessions are swept (at a sign-in). */
export const SESSION_SWEEP_MS = 60_000;

/** Push registrations and acknowledgements kept at most (the oldest go first). */
export const MAX_PUSH_RECORDS = 1000;

/** How long a creation's idempotency key answers the task it first made. */
export const IDEMPOTENCY_MS = 10 * 60 * 1000;
/** Creation keys remembered at most (the oldest go first). */
const MAX_CREATION_KEYS = 10_000;

/** Longer side of the working copy of a picture (results, thumbnails). */
export const WORKING_MAX_SIDE = 1280;

export interface DemoPicture {
  readonly image: EditingImage;
  readonly plays: readonly (5 | 13)[];
}

/** Everything the server knows, in memory. */
export class Store {
  private nextNumber = 1000;

  readonly users = new Map<string, User>();
  readonly sessions = new Map<string, Session>();
  readonly files = new Map<string, StoredFile>();
  readonly policies = new Map<string, UploadPolicy>();
  readonly editingImages = new Map<string, EditingImage>();
  readonly faces = new Map<string, FaceRecord>();
  readonly tasks = new Map<string, TaskRecord>();
  /** Recent prompts per user and play, newest first. */
  readonly prompts = new Map<string, Map<number, string[]>>();
  readonly pushTokens: PushTokenRecord[] = [];
  readonly pushAcks: PushAck[] = [];
  /** Style id → preview file id. */
  readonly stylePreviews = new Map<string, string>();
  /** Banner index → cover file id. */
  readonly bannerCovers: string[] = [];
  readonly demoPictures: DemoPicture[] = [];

  private readonly rasters = new Map<string, Raster>();
  /** Scope and idempotency key of a creation → its answer, until it expires. */
  private readonly creations = new Map<string, { expire: number; answer: Promise<unknown> }>();

  constructor(private readonly clock: () => number) {
    this.seed();
  }

  /** A new id, unique across every kind of record. */
  newId(): string {
    return String(this.nextNumber++);
  }

  newToken(): string {
    return `tk_${randomBytes(24).toString('hex')}`;
  }

  now(): number {
    return this.clock();
  }

  /**
   * Runs a creation once per idempotency key and scope (the user, or a guest's device) for
   * `IDEMPOTENCY_MS`: a repeat (a request the network sent again) answers what the first one
   * answered, also while the first is still under way. A creation that fails is forgotten, so
   * sending it again tries again.
   */
  onceByKey<T>(scope: string, key: string, run: () => Promise<T>): Promise<T> {
    const now = this.now();
    for (const [k, c] of this.creations) {
      if (c.expire > now && this.creations.size <= MAX_CREATION_KEYS) break;
      this.creations.delete(k);
    }
    const id = `${scope}\n${key}`;
    const known = this.creations.get(id);
    if (known && known.expire > now) return known.answer as Promise<T>;
    const answer = run();
    const entry = { expire: now + IDEMPOTENCY_MS, answer };
    this.creations.set(id, entry);
    answer.catch(() => {
      if (this.creations.get(id) === entry) this.creations.delete(id);
    });
    return answer;
  }

  /**
   * Keeps a push registration: one per installation (its user, else its device id), the newest
   * replacing the one before; at most `MAX_PUSH_RECORDS` in all.
   */
  addPushToken(record: PushTokenRecord): void {
    const owner = (r: PushTokenRecord) => (r.userId !== null ? `u:${r.userId}` : `d:${r.deviceId ?? ''}`);
    const i = this.pushTokens.findIndex((r) => owner(r) === owner(record));
    if (i >= 0) this.pushTokens.splice(i, 1);
    this.pushTokens.push(record);
    if (this.pushTokens.length > MAX_PUSH_RECORDS) this.pushTokens.splice(0, this.pushTokens.length - MAX_PUSH_RECORDS);
  }

  addPushAck(ack: PushAck): void {
    this.pushAcks.push(ack);
    if (this.pushAcks.length > MAX_PUSH_RECORDS) this.pushAcks.splice(0, this.pushAcks.length - MAX_PUSH_RECORDS);
  }

  // ------------------------------------------------------------------ files

  addFile(init: {
    ownerId: string | null;
    name: string;
    contentType: string;
    key?: string;
    id?: string;
    uploadType?: number | null;
    bytes?: Buffer;
    render?: () => Buffer;
    source?: () => Raster;
  }): StoredFile {
    const id = init.id ?? this.newId();
    const source = init.source ?? null;
    const file: StoredFile = {
      id,
      key: init.key ?? `generated/${id}/${init.name}`,
      name: init.name,
      secret: randomBytes(16).toString('hex'),
      contentType: init.contentType,
      ownerId: init.ownerId,
      uploadType: init.uploadType ?? null,
      createdAt: this.now(),
      bytes: init.bytes ?? null,
      render: init.render ?? (source ? () => encodePng(source()) : null),
      source,
    };
    this.files.set(id, file);
    this.rasters.delete(id);
    return file;
  }

  /** A generated picture file (PNG), drawn on first use. */
  addPicture(ownerId: string | null, name: string, draw: () => Raster): StoredFile {
    let cached: Raster | null = null;
    return this.addFile({
      ownerId,
      name,
      contentType: 'image/png',
      source: () => {
        if (!cached) cached = draw();
        return cached;
      },
    });
  }

  fileBytes(file: StoredFile): Buffer {
    if (file.bytes === null) {
      if (!file.render) throw new Error(`File ${file.id} has no content`);
      file.bytes = file.render();
    }
    return file.bytes;
  }

  /** The pixels of a picture file, scaled to the working size; throws `ImageDecodeError`. */
  raster(fileId: string): Raster {
    const cached = this.rasters.get(fileId);
    if (cached) return cached;
    const file = this.files.get(fileId);
    if (!file) throw new Error(`No file ${fileId}`);
    const full = file.source ? file.source() : decodeImage(this.fileBytes(file));
    const working = fitWithin(full, WORKING_MAX_SIDE);
    this.rasters.set(fileId, working);
    return working;
  }

  /**
   * The pixels of a picture file like `raster`, decoded without blocking other requests (a large
   * upload decodes on a worker thread); throws `ImageDecodeError`. Later `raster` calls use it.
   */
  async loadRaster(fileId: string): Promise<Raster> {
    const cached = this.rasters.get(fileId);
    if (cached) return cached;
    const file = this.files.get(fileId);
    if (!file) throw new Error(`No file ${fileId}`);
    if (file.source) return this.raster(fileId);
    const full = await decodeImageAsync(this.fileBytes(file));
    const working = fitWithin(full, WORKING_MAX_SIDE);
    // The file may have been replaced or removed while it decoded.
    if (this.files.get(fileId) === file) this.rasters.set(fileId, working);
    return working;
  }

  fileUrl(baseUrl: string, fileId: string): string {
    const file = this.files.get(fileId);
    return `${baseUrl}/files/${fileId}/${file?.secret ?? 'none'}/${encodeURIComponent(file?.name ?? 'file')}`;
  }

  /** The file an address's id and secret name, or undefined when either is wrong. */
  fileBySecret(fileId: string, secret: string): StoredFile | undefined {
    const file = this.files.get(fileId);
    if (!file) return undefined;
    const a = Buffer.from(file.secret, 'utf8');
    const b = Buffer.from(secret, 'utf8');
    return a.length === b.length && timingSafeEqual(a, b) ? file : undefined;
  }

  deleteFile(fileId: string): void {
    this.files.delete(fileId);
    this.rasters.delete(fileId);
  }

  // ------------------------------------------------------------------ editing pictures

  /**
   * A picture to edit from a picture file; its mask file is made on first download. The caller
   * has checked that the picture decodes.
   */
  addEditingImage(ownerId: string | null, fileId: string, readyAt: number): EditingImage {
    const id = this.newId();
    const mask = this.addFile({
      ownerId,
      name: 'mask.json',
      contentType: 'application/json',
      render: () => Buffer.from(maskFileJson(segmentImage(this.raster(fileId))), 'utf8'),
    });
    const image: EditingImage = { id, ownerId, fileId, createdAt: this.now(), readyAt, failReason: null, maskFileId: mask.id };
    this.editingImages.set(id, image);
    return image;
  }

  addFailedEditingImage(ownerId: string | null, fileId: string, failReason: string): EditingImage {
    const image: EditingImage = {
      id: this.newId(),
      ownerId,
      fileId,
      createdAt: this.now(),
      readyAt: this.now(),
      failReason,
      maskFileId: null,
    };
    this.editingImages.set(image.id, image);
    return image;
  }

  // ------------------------------------------------------------------ users and sessions

  /** Device id and sign-in secret hash (one key) → user id. */
  private readonly usersByDevice = new Map<string, string>();
  /** User id → that user's session tokens, oldest first. */
  private readonly sessionsByUser = new Map<string, Set<string>>();
  private nextSessionSweep = 0;

  /**
   * The user of an installation: a device id together with the hash of its sign-in secret, made
   * on its first sign-in. The same device id with another secret is another user.
   */
  userOfDevice(deviceId: string, secretHash: string): User {
    const key = `${deviceId}\n${secretHash}`;
    const known = this.usersByDevice.get(key);
    const existing = known === undefined ? undefined : this.users.get(known);
    if (existing) return existing;
    const user: User = { id: this.newId(), deviceId, secretHash, createdAt: this.now(), destroyTicket: null };
    this.users.set(user.id, user);
    this.usersByDevice.set(key, user.id);
    return user;
  }

  /**
   * A new session of the user. Expired sessions are swept now and then, and a user keeps at most
   * `MAX_SESSIONS_PER_USER` (the oldest go first), so repeated sign-ins never pile up.
   */
  openSession(userId: string, lifetimeMs: number): Session {
    const now = this.now();
    if (now >= this.nextSessionSweep) {
      this.nextSessionSweep = now + SESSION_SWEEP_MS;
      for (const [token, s] of this.sessions) if (s.expire <= now) this.closeSession(token);
    }
    const session: Session = { token: this.newToken(), userId, expire: now + lifetimeMs };
    this.sessions.set(session.token, session);
    let own = this.sessionsByUser.get(userId);
    if (!own) {
      own = new Set();
      this.sessionsByUser.set(userId, own);
    }
    own.add(session.token);
    while (own.size > MAX_SESSIONS_PER_USER) this.closeSession(own.values().next().value as string);
    return session;
  }

  /** The live session of a token; an expired one is removed and answers null. */
  sessionOf(token: string): Session | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    if (this.now() >= session.expire) {
      this.closeSession(token);
      return null;
    }
    return session;
  }

  closeSession(token: string): void {
    const session = this.sessions.get(token);
    if (!session) return;
    this.sessions.delete(token);
    const own = this.sessionsByUser.get(session.userId);
    own?.delete(token);
    if (own?.size === 0) this.sessionsByUser.delete(session.userId);
  }

  closeAllSessions(): void {
    this.sessions.clear();
    this.sessionsByUser.clear();
  }

  /** Removes a user and everything that belongs to them. */
  deleteUser(userId: string): void {
    const user = this.users.get(userId);
    this.users.delete(userId);
    const key = user ? `${user.deviceId}\n${user.secretHash}` : '';
    if (user && this.usersByDevice.get(key) === userId) this.usersByDevice.delete(key);
    for (const token of [...(this.sessionsByUser.get(userId) ?? [])]) this.closeSession(token);
    for (const [id, t] of this.tasks) if (t.ownerId === userId) this.tasks.delete(id);
    for (const [id, f] of this.faces) if (f.ownerId === userId) this.faces.delete(id);
    for (const [id, e] of this.editingImages) if (e.ownerId === userId) this.editingImages.delete(id);
    for (const [id, p] of this.policies) if (p.userId === userId) this.policies.delete(id);
    for (const [id, f] of this.files) if (f.ownerId === userId) this.deleteFile(id);
    this.prompts.delete(userId);
  }

  /** Remembers a prompt as the newest of its play (no repeats, at most 20). */
  rememberPrompt(userId: string, category: number, text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    let byPlay = this.prompts.get(userId);
    if (!byPlay) {
      byPlay = new Map();
      this.prompts.set(userId, byPlay);
    }
    const list = (byPlay.get(category) ?? []).filter((p) => p !== trimmed);
    list.unshift(trimmed);
    byPlay.set(category, list.slice(0, 20));
  }

  // ------------------------------------------------------------------ fixed content

  private seed(): void {
    this.faces.clear();
    [
      { hue: 30, name: 'demo_face_1.png' },
      { hue: 200, name: 'demo_face_2.png' },
    ].forEach(({ hue, name }) => {
      const file = this.addPicture(null, name, () => demoFace(hue));
      const face: FaceRecord = { id: this.newId(), ownerId: null, type: 1, fileId: file.id, confirmed: true, createdAt: 0 };
      this.faces.set(face.id, face);
    });
    for (const style of STYLES) {
      this.stylePreviews.set(style.id, this.addPicture(null, `style_${style.id}.png`, () => stylePreview(style.hue)).id);
    }
    BANNERS.forEach((b, i) => {
      this.bannerCovers.push(this.addPicture(null, `banner_${i + 1}.png`, () => bannerCover(b.hue, BANNER_WIDTH, BANNER_HEIGHT)).id);
    });
    const demos: Array<{ name: string; draw: () => Raster; plays: (5 | 13)[] }> = [
      { name: 'demo_landscape.png', draw: () => landscape(), plays: [5, 13] },
      { name: 'demo_still_life.png', draw: () => stillLife(), plays: [5, 13] },
    ];
    for (const d of demos) {
      const file = this.addPicture(null, d.name, d.draw);
      this.demoPictures.push({ image: this.addEditingImage(null, file.id, 0), plays: d.plays });
    }
  }
}
