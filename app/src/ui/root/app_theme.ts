/*
 * Holds the visual constants of the application as one readonly object, with the types that
 * describe its shape. Colours are written as 0xAARRGGBB numbers and turned into style strings by
 * argb when the module loads, or given directly as strings. The page background is a number of its
 * own because two readers need it: the theme object converts it here, and the kit theme takes it
 * unconverted.
 */
import { argb } from '@utils/src/color';

/** The application's visual theme (toolkit-level values the screens and the kit read). */
export interface AppThemeData {
  readonly useMaterial3: false;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleTextStyle: TextStyleValue;
  };
  readonly scrollbar: { readonly thumbColor: string; readonly trackColor: string };
  readonly dialog: { readonly backgroundColor: string; readonly borderRadius: number; readonly titleColor: string; readonly contentColor: string };
  readonly tabBar: {
    readonly indicator: { readonly borderColor: string; readonly borderWidth: number; readonly horizontalInset: number; readonly barWidth: number };
    readonly labelColor: string;
    readonly unselectedLabelColor: string;
    readonly labelStyle: TextStyleValue;
  };
  readonly textTheme: { readonly labelLarge: TextStyleValue };
  readonly cursorColor: string;
  /**
   * A literal type, as with useMaterial3: another value does not compile until the interface is
   * widened.
   */
  readonly splash: 'none';
  readonly dividerColor: string;
}

/**
 * An omitted field stays undefined rather than getting a default here: the tab labelStyle carries
 * no color because its two colours sit beside it.
 */
export interface TextStyleValue {
  readonly fontSize: number;
  readonly fontWeight: '400' | '500' | '600' | '700';
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly color?: string;
}

/** 0xAARRGGBB background of every page. */
export const APP_PAGE_BACKGROUND = 0xffffffff;

/**
 * The top byte of each argb value is opacity: the selected tab label's 0xe1 is 225 of 255, about
 * 88%, and the unselected 0x7a is 122, about 48%, both over the same white. With height as a
 * multiple, the bar title's lines are 20 * 1.5 = 30 high.
 */
export const materialThemeData: AppThemeData = {
  useMaterial3: false,
  scaffoldBackgroundColor: argb(APP_PAGE_BACKGROUND),
  appBar: {
    backgroundColor: '#FFFFFF',
    elevation: 0,
    centerTitle: true,
    titleTextStyle: { fontSize: 20, fontWeight: '600', letterSpacing: 0.6, height: 1.5, color: argb(0xf515162e) },
  },
  scrollbar: { thumbColor: argb(0x28ffffff), trackColor: '#FFFFFF' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, titleColor: argb(0xff15162e), contentColor: argb(0xe115162e) },
  tabBar: {
    indicator: { borderColor: '#FFFFFF', borderWidth: 1, horizontalInset: 4, barWidth: 12 },
    labelColor: argb(0xe1ffffff),
    unselectedLabelColor: argb(0x7affffff),
    labelStyle: { fontSize: 16, fontWeight: '600', height: 1.5 },
  },
  textTheme: { labelLarge: { fontSize: 16, fontWeight: '500', color: argb(0xf2ffffff) } },
  cursorColor: argb(0xa315162e),
  splash: 'none',
  dividerColor: argb(0x28ffffff),
};
