// The banner's texts and the three stored values behind them: the mode, the composed motivational
// text and the composed birthday text. A stored text is shown as it is, plain text, with each
// "&nbsp;" as one no-break space; an absent or empty value counts as none.

/** Shown in the banner whenever no text of the learner's applies. */
export const builtinBannerText = '🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!';

const cyclist = '🚴🏻';
const runner = '🏃🏻';
/** The surfer, asked to show in its text presentation. */
const surfer = '🏄\uFE0E';
/** Stored for a no-break space; the separator between two motivational lines is two of them. */
const storedSpace = '&nbsp;';
const storedGap = storedSpace + storedSpace;
const birthOpen = '🌹🎂🎁';
const birthClose = '🎁🎂🌹';

/** Shown in the birthday mode while no birthday text of the learner's is stored. */
export const defaultBirthText = `${birthOpen}祝你生日快乐!  Happy Birthday to you!${birthClose}`;

export type BannerMode = 'courage' | 'birth';

/** "1" is the motivational mode, "0" the birthday mode; anything else is no mode. */
export function parseMode(value: string | undefined): BannerMode | undefined {
  if (value === '1') return 'courage';
  if (value === '0') return 'birth';
  return undefined;
}

export function serialiseMode(mode: BannerMode): string {
  return mode === 'courage' ? '1' : '0';
}

/** The motivational text in its stored form, the lines exactly as typed. */
export function composeSlogan(l1: string, l2: string, l3: string): string {
  return `${cyclist}${l1}${storedGap}${runner}${l2}${storedGap}${surfer}${l3}`;
}

/** The banner text of a stored text: each "&nbsp;" as one no-break space, all else as plain text. */
export function showStored(stored: string): string {
  return stored.replaceAll(storedSpace, '\u00A0');
}

/**
 * The shown banner text cut into its lines and the two no-break spaces between them, in order,
 * so that each line can be shown as a unit of its own direction: a direction mark or override in
 * one line then ends with that line instead of turning the lines after it around.
 */
export function bannerLines(shown: string): { readonly text: string; readonly line: boolean }[] {
  return shown
    .split(/(\u00A0\u00A0)/u)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, line: part !== '\u00A0\u00A0' }));
}

/** The birthday text in its stored form, the line exactly as typed. */
export function composeBirth(b: string): string {
  return `${birthOpen}${b}${birthClose}`;
}

/** What the banner shows and in which colour ('' is the banner's plain colour). */
export interface BannerView {
  readonly text: string;
  readonly color: '' | 'navy' | 'red';
}

export const builtinView: BannerView = { text: builtinBannerText, color: '' };

/** A stored motivational text in navy; the built-in text while none is stored. */
export function sloganView(stored: string | undefined): BannerView {
  return stored ? { text: showStored(stored), color: 'navy' } : builtinView;
}

/** A stored birthday text, or the default greeting while none is stored, in red. */
export function birthView(stored: string | undefined): BannerView {
  return { text: stored ? showStored(stored) : defaultBirthText, color: 'red' };
}

/** The four inputs of the settings box, exactly as typed. */
export interface SloganInputs {
  readonly l1: string;
  readonly l2: string;
  readonly l3: string;
  readonly b: string;
}

/** What "更新" stores: the motivational text when all three lines are filled, else the birthday
 * text when its line is filled, else nothing. Blanks count as filled. */
export type SloganUpdate =
  | { readonly mode: 'courage'; readonly text: string }
  | { readonly mode: 'birth'; readonly text: string }
  | undefined;

export function sloganUpdate(inputs: SloganInputs): SloganUpdate {
  if (inputs.l1 !== '' && inputs.l2 !== '' && inputs.l3 !== '') {
    return { mode: 'courage', text: composeSlogan(inputs.l1, inputs.l2, inputs.l3) };
  }
  if (inputs.b !== '') return { mode: 'birth', text: composeBirth(inputs.b) };
  return undefined;
}
