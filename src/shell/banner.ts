// The banner's texts and the three stored values behind them: the mode, the composed motivational
// text and the composed birthday text. Reading a stored value parses it; a value that is absent,
// empty or not of its form counts as absent.

/** Shown in the banner whenever no text of the learner's applies. */
export const builtinBannerText = '🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!';

const cyclist = '🚴🏻';
const runner = '🏃🏻';
/** The surfer, asked to show in its text presentation. */
const surfer = '🏄\uFE0E';
/** The stored separator between two motivational lines; the banner shows it as two no-break spaces. */
const storedGap = '&nbsp;&nbsp;';
const shownGap = '\u00A0\u00A0';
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

export interface SloganLines {
  readonly l1: string;
  readonly l2: string;
  readonly l3: string;
}

// The separators are taken at their first places. (A line typed with a separator text of its own
// cannot be told apart from the lines around it; it is read into the line after it.)
const sloganForm = new RegExp(
  `^${cyclist}([\\s\\S]+?)${storedGap}${runner}([\\s\\S]+?)${storedGap}${surfer}([\\s\\S]+)$`,
  'u',
);

/** The three lines of a stored motivational text, or undefined when it is not of that form. */
export function parseSlogan(value: string | undefined): SloganLines | undefined {
  if (!value) return undefined;
  const m = sloganForm.exec(value);
  if (!m) return undefined;
  return { l1: m[1] ?? '', l2: m[2] ?? '', l3: m[3] ?? '' };
}

/** The banner text of a motivational text: the lines as plain text, set apart by no-break spaces. */
export function showSlogan(lines: SloganLines): string {
  return `${cyclist}${lines.l1}${shownGap}${runner}${lines.l2}${shownGap}${surfer}${lines.l3}`;
}

/** The birthday text in its stored form, the line exactly as typed. */
export function composeBirth(b: string): string {
  return `${birthOpen}${b}${birthClose}`;
}

/** The learner's line of a stored birthday text, or undefined when it is not of that form. */
export function parseBirth(value: string | undefined): string | undefined {
  if (!value || value.length <= birthOpen.length + birthClose.length) return undefined;
  if (!value.startsWith(birthOpen) || !value.endsWith(birthClose)) return undefined;
  return value.slice(birthOpen.length, value.length - birthClose.length);
}

/** What the banner shows and in which colour ('' is the banner's plain colour). */
export interface BannerView {
  readonly text: string;
  readonly color: '' | 'navy' | 'red';
}

export const builtinView: BannerView = { text: builtinBannerText, color: '' };

export function sloganView(stored: string | undefined): BannerView {
  const lines = parseSlogan(stored);
  return lines ? { text: showSlogan(lines), color: 'navy' } : builtinView;
}

export function birthView(stored: string | undefined): BannerView {
  const line = parseBirth(stored);
  return { text: line === undefined ? defaultBirthText : composeBirth(line), color: 'red' };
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
