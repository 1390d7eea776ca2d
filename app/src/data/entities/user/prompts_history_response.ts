import { entity, m } from '@utils/src/entity';

/** One recent prompt. */
export class PromptHistory extends entity<PromptHistory>()('PromptHistory', { text: m.string() }, { positional: ['text'] }) {}

