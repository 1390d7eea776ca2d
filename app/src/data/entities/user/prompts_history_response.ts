import { JsonReader } from '@core/src/net/json_read';

import { entityText } from '../entity_support';

/** One recent prompt. */
export class PromptHistory {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PromptHistory {
    return new PromptHistory(new JsonReader(json, 'PromptHistory').string('text'));
  }

  toJson(): { text: string } {
    return { text: this.text };
  }

  equals(other: unknown): boolean {
    return other instanceof PromptHistory && other.text === this.text;
  }

  toString(): string {
    return entityText('PromptHistory', [['text', this.text]]);
  }
}
