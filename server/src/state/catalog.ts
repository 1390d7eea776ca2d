/** The fixed content the server offers: styles, banners, feedback labels, campaign prompts. */

export interface StyleDef {
  /**
   * Stored on tasks as styleId and looked up again for the detail view, so ids must be unique and
   * a changed id detaches existing tasks from their style.
   */
  readonly id: string;
  readonly name: string;
  readonly hue: number;
  /**
   * Matched word for word against a task's text when it is created. Rewording an entry means that
   * texts with the old wording no longer get this style.
   */
  readonly prompts: readonly string[];
}

/**
 * Order matters when a text contains prompts of two styles: the earlier entry wins. A text with
 * both a 102 and a 104 prompt is filed under 102.
 */
export const STYLES: readonly StyleDef[] = [
  {
    id: '101',
    name: 'Evening gown',
    hue: 350,
    prompts: ['A floor-length red evening gown with a satin finish', 'An elegant crimson silk gown with an open back'],
  },
  {
    id: '102',
    name: 'Business suit',
    hue: 225,
    prompts: ['A tailored navy business suit with a white shirt', 'A slim blue blazer over a grey turtleneck'],
  },
  {
    id: '103',
    name: 'Summer dress',
    hue: 50,
    prompts: ['A light yellow summer dress with a floral print', 'A flowing linen sundress in pastel yellow'],
  },
  { id: '104', name: 'Street wear', hue: 140, prompts: ['An oversized green hoodie with cargo trousers', 'A varsity jacket over a plain tee'] },
  { id: '105', name: 'Winter coat', hue: 28, prompts: ['A long camel wool coat with a knitted scarf', 'A puffy orange parka with a fur hood'] },
];

export interface BannerDef {
  /**
   * The same three numbers as PlayCategory. Here 10 goes with the extend-dress pages, 5 with
   * edit-image and 13 with remove-object.
   */
  readonly category: 5 | 10 | 13;
  readonly hue: number;
  readonly text: string;
  readonly url: string;
}

export const BANNERS: readonly BannerDef[] = [
  { category: 10, hue: 300, text: 'Try on any outfit in seconds', url: '/create/extend-dress' },
  { category: 10, hue: 20, text: 'New: winter styles', url: '/create/extend-dress' },
  { category: 5, hue: 200, text: 'Paint a region, describe the change', url: '/create/edit-image' },
  { category: 5, hue: 260, text: 'Recolour anything', url: '/create/edit-image' },
  { category: 13, hue: 160, text: 'Remove what does not belong', url: '/create/remove-object' },
  { category: 13, hue: 100, text: 'Clean up your photos', url: '/create/remove-object' },
];

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 300;

/**
 * The ids must be whole numbers written as plain decimal text. The describe route reads integers
 * and compares their text form, so an id such as "01" could never match.
 */
export const FEEDBACK_LABELS: ReadonlyArray<{ id: string; labelText: string }> = [
  { id: '1', labelText: 'It does not look like me' },
  { id: '2', labelText: 'Poor picture quality' },
  { id: '3', labelText: 'It does not match my prompt' },
  { id: '4', labelText: 'Strange body or hands' },
  { id: '5', labelText: 'Offensive or inappropriate' },
];

/** Prompts prepared for campaign terms. */
export const CAMPAIGN_PROMPTS: Readonly<Record<string, string>> = {
  summer: 'A light linen summer dress on a sunny beach',
  winter: 'A long wool coat with a knitted scarf in the snow',
  party: 'A sparkling sequin party dress under disco lights',
};

/** The result counts every play offers. */
export const RESULT_COUNTS: readonly number[] = [1, 2, 4];

export const EXTEND_PROMPT_PLACEHOLDER = 'Describe the outfit, for example: a red evening gown';
/**
 * Works out to 4,194,304.
 */
export const EXTEND_MAX_FILE_LENGTH = 4 * 1024 * 1024;
/**
 * Works out to 10,485,760, two and a half times the limit above.
 */
export const EDIT_MAX_FILE_LENGTH = 10 * 1024 * 1024;

/** The default remote-configuration document. */
export function defaultRemoteConfig(): Record<string, string | boolean> {
  // Builds a new object on every call, so a reset gets the defaults back even if the previous
  // document was changed. Values are limited to texts and booleans, which is why the nested
  // settings are packed as JSON text and must be parsed by their reader.
  return {
    enable_demo_task: true,
    enable_interstitial_ad: false,
    enable_cloudflare_image_opt: true,
    create_tab_new_tag: JSON.stringify({ avatar: false, restyle: true }),
    create_posture: JSON.stringify({
      isShow: true,
      list: [
        // The phrases a posture adds to the prompt, as a real configuration gives them.
        { name: 'sitting', prompt: 'sitting on a chair, full body' },
        { name: 'standing', prompt: 'standing upright, full body' },
      ],
    }),
    play_category_ui_configs: JSON.stringify([{ category: 10 }, { category: 5 }, { category: 13 }]),
  };
}
