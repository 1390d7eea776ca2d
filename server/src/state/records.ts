import type { Raster } from '../image/raster';

/** The records the server keeps in memory. Ids are decimal texts; times are ms since the epoch. */

export interface User {
  readonly id: string;
  readonly deviceId: string;
  /** SHA-256 (hex) of the installation's sign-in secret; the account belongs to it. */
  readonly secretHash: string;
  readonly createdAt: number;
  /** The ticket of the last deletion check, or null. */
  destroyTicket: string | null;
}

export interface Session {
  readonly token: string;
  readonly userId: string;
  readonly expire: number;
}

/** A file served under /files: an upload, or a picture or mask this server made. */
export interface StoredFile {
  readonly id: string;
  /** The object key of an upload; a generated name otherwise. Never used as a path. */
  readonly key: string;
  /** The last part of the file's address. */
  readonly name: string;
  /**
   * The unguessable part of the file's address (`/files/<id>/<secret>/<name>`): ids are
   * sequential, so an address made of them alone would let anyone read anyone's pictures.
   */
  readonly secret: string;
  readonly contentType: string;
  readonly ownerId: string | null;
  /** The upload kind (1 face, 20 edit picture, 21 edit mask) of an upload; null for generated files. */
  readonly uploadType: number | null;
  readonly createdAt: number;
  /** The bytes, once known. */
  bytes: Buffer | null;
  /** Makes the bytes of a generated file on first use. */
  readonly render: (() => Buffer) | null;
  /** The pixels of a generated picture, when it is one. */
  readonly source: (() => Raster) | null;
}

/** A signed upload policy that has not yet been used. */
export interface UploadPolicy {
  readonly fileId: string;
  readonly key: string;
  readonly userId: string;
  readonly fileType: number;
  readonly fileSize: number;
  readonly extension: string;
  readonly expire: number;
  readonly policy: string;
  readonly signature: string;
}

/** A picture prepared for editing, with its segmentation. */
export interface EditingImage {
  readonly id: string;
  /** null for the demo pictures everybody may use. */
  readonly ownerId: string | null;
  readonly fileId: string;
  readonly createdAt: number;
  /** Until then the segmentation is reported as still embedding. */
  readonly readyAt: number;
  /** Why the segmentation failed, or null. */
  readonly failReason: string | null;
  /** The mask file, or null when the segmentation failed. */
  readonly maskFileId: string | null;
}

export interface FaceRecord {
  readonly id: string;
  /** null for the demo faces. */
  readonly ownerId: string | null;
  /** 0 custom, 1 demo. */
  readonly type: 0 | 1;
  readonly fileId: string;
  /** Detected faces are listed only once confirmed. */
  confirmed: boolean;
  readonly createdAt: number;
}

export interface TaskOutput {
  readonly id: string;
  readonly fileId: string;
  feedback: boolean;
}

export type PlayCategory = 5 | 10 | 13;

export interface TaskRecord {
  readonly id: string;
  /** null for a guest's demo task. */
  readonly ownerId: string | null;
  readonly deviceId: string;
  /**
   * For a guest's demo task: the SHA-256 (hex) of the installation secret sent with it, which a
   * sign-in of the same installation proves again; null for a task of a user.
   */
  readonly deviceSecretHash: string | null;
  readonly category: PlayCategory;
  readonly createdAt: number;
  readonly durationMs: number;
  readonly fails: boolean;
  readonly nsfw: boolean;
  readonly illegal: boolean;
  readonly resultCount: number;
  readonly text: string;
  /** The size of the results. */
  readonly width: number;
  readonly height: number;
  /** The input picture: the edit picture's file or the face photo. */
  readonly inputFileId: string;
  /** The size of the input picture as shown on the card while the task runs. */
  readonly inputWidth: number;
  readonly inputHeight: number;
  readonly imageId: string | null;
  readonly maskFileId: string | null;
  /** The mask size sent with an edit or remove task; the result size otherwise. */
  readonly settingWidth: number;
  readonly settingHeight: number;
  readonly faceId: string | null;
  readonly styleId: string | null;
  readonly outputs: TaskOutput[];
  /** Offsets the look of the results, so that a recreated task differs from its original. */
  readonly variant: number;
}

export interface PushTokenRecord {
  readonly deviceToken: string;
  readonly country: string;
  readonly language: string;
  readonly timeZone: string;
  readonly userId: string | null;
  readonly deviceId: string | null;
  readonly at: number;
}

export interface PushAck {
  readonly messageId: string;
  readonly userId: string | null;
  readonly at: number;
}
