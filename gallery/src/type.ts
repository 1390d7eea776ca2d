/** The kinds of asset in the photo library, in this order. */
export enum AssetType {
  other = 'other',
  image = 'image',
  video = 'video',
  audio = 'audio',
}

/** The asset type of the channel's integer type: 1 image, 2 video, 3 audio, anything else other. */
export function assetTypeOf(type: number | null | undefined): AssetType {
  switch (type) {
    case 1:
      return AssetType.image;
    case 2:
      return AssetType.video;
    case 3:
      return AssetType.audio;
    default:
      return AssetType.other;
  }
}

/** `AssetType.image` and so on, as the enumeration names itself in texts. */
export function assetTypeText(type: AssetType): string {
  return `AssetType.${type}`;
}

/** The media kinds a request asks for: one bit set (1 image, 2 video). */
export class RequestType {
  constructor(readonly value: number) {}

  static readonly image = new RequestType(1);
  static readonly video = new RequestType(2);
  static readonly common = new RequestType(3);
  static readonly none = new RequestType(0);

  /** Bitwise or (`|` and `+`). */
  or(other: RequestType): RequestType {
    return new RequestType(this.value | other.value);
  }

  plus(other: RequestType): RequestType {
    return this.or(other);
  }

  /** Exclusive or (`^` and `-`). */
  xor(other: RequestType): RequestType {
    return new RequestType(this.value ^ other.value);
  }

  minus(other: RequestType): RequestType {
    return this.xor(other);
  }

  containsImage(): boolean {
    return (this.value & 1) === 1;
  }

  containsVideo(): boolean {
    return (this.value & 2) === 2;
  }

  equals(other: unknown): boolean {
    return other instanceof RequestType && other.value === this.value;
  }

  toString(): string {
    return `Request type = ${this.value}`;
  }
}
