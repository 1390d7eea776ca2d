import { entity, m } from '@utils/src/entity';

/** One recent prompt. */
export class PromptHistory extends entity<PromptHistory>()('PromptHistory', { text: m.string() }) {
  constructor(text: string) {
    super({ text });
  }
}
