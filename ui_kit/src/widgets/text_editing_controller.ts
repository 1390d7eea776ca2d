/** The text of a text field, shared between the field and its owner. */
import { takeGraphemes } from '@utils/src/grapheme';
import { ValueNotifier } from '@utils/src/value_notifier';

/**
 * The first `max` characters (grapheme clusters) of a text, cut cheaply first: a text from
 * elsewhere (a server's prompt of a megabyte) is never segmented, counted or laid out whole.
 */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  return takeGraphemes(text.substring(0, max * 16), max);
}

export class TextEditingController extends ValueNotifier<string> {
  /** `maxGraphemes`: the longest text the field holds; longer texts set in code are cut to it. */
  constructor(
    text = '',
    readonly maxGraphemes: number | null = null,
  ) {
    super(maxGraphemes === null ? text : boundedText(text, maxGraphemes));
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.value = this.maxGraphemes === null ? value : boundedText(value, this.maxGraphemes);
  }

  clear(): void {
    this.value = '';
  }
}
