import { TextEditingController } from '@ui_kit/src/glimmerkit_ui';
import { countGraphemes } from '@utils/src/grapheme';
import { MAX_JSON_TEXT } from '@utils/src/json/json_read';

import { PROMPT_MAX_LENGTH } from '../../ui/widgets/task/ui_create';
import { ExtendStyle } from './task/settings/extend_task_setting';

// A style prompt of 1 MB from the server used to freeze the page for seconds (5 MB: minutes):
// the 500-character limit held only for typing. Server texts are bounded where they enter.
describe('a text of a megabyte from the server', () => {
  const huge = 'a gown 👗 '.repeat(120_000);

  it('is cut where the JSON is read, and cut to the field\'s limit where it is put into the prompt box, quickly', () => {
    const started = Date.now();
    const style = ExtendStyle.fromJson({ id: 's1', name: huge, prompts: [huge], url: 'https://cdn.example.com/s1.png' });
    expect(style.name.length).toBeLessThanOrEqual(MAX_JSON_TEXT);
    expect(style.prompts[0].length).toBeLessThanOrEqual(MAX_JSON_TEXT);
    const prompt = new TextEditingController('', PROMPT_MAX_LENGTH);
    prompt.text = huge;
    expect(countGraphemes(prompt.text)).toBe(PROMPT_MAX_LENGTH);
    expect(huge.startsWith(prompt.text)).toBe(true);
    const opened = new TextEditingController(huge, PROMPT_MAX_LENGTH);
    expect(opened.text).toBe(prompt.text);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('is never cut in the middle of a character pair', () => {
    // "x" first: the limit falls between the two halves of an emoji.
    const [cut] = ExtendStyle.fromJson({ id: 's1', name: 'x', prompts: [`x${'👗'.repeat(MAX_JSON_TEXT)}`], url: 'https://cdn.example.com/s1.png' }).prompts;
    expect(cut).toBe(`x${'👗'.repeat((MAX_JSON_TEXT - 2) / 2)}`);
  });

  it('keeps short texts and a controller without a limit as they are', () => {
    expect(ExtendStyle.fromJson({ id: 's1', name: 'Party', prompts: ['a gown'], url: 'https://cdn.example.com/s1.png' }).prompts).toEqual(['a gown']);
    const free = new TextEditingController();
    free.text = 'x'.repeat(5000);
    expect(free.text.length).toBe(5000);
  });
});
