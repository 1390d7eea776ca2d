import { JsonReader } from '@core/src/net/json_read';

import { entityText, jsonKey } from '../entity_support';
import { FaceType } from '../task/task_enums';

/** One face photo of the user. */
export class Face {
  constructor(
    /** Decimal text. */
    readonly id: string,
    readonly type: FaceType,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Face {
    const r = new JsonReader(json, 'Face');
    return new Face(r.id('id'), r.enumId('type', FaceType.values, { fallback: FaceType.unknown }), r.string('url'));
  }

  toJson(): { id: string; type: number; url: string } {
    return { id: this.id, type: this.type.id, url: this.url };
  }

  copyWith(patch: Partial<{ id: string; type: FaceType; url: string }>): Face {
    return new Face(patch.id ?? this.id, patch.type ?? this.type, patch.url ?? this.url);
  }

  equals(other: unknown): boolean {
    return other instanceof Face && other.id === this.id && other.type === this.type && other.url === this.url;
  }

  hashKey(): string {
    return jsonKey('Face', this.toJson());
  }

  toString(): string {
    return entityText('Face', [
      ['id', this.id],
      ['type', this.type],
      ['url', this.url],
    ]);
  }
}
