// Spelling a German text of the table: which answers count as right for it, and how a wrong
// answer compares letter by letter. Pure functions on texts; no screen.
//
// The entry's German is read as dictionary notation: blanks count once, a closing "!", "?" or "."
// may be left out, an ellipsis is only a placeholder; a part in parentheses may be written or left
// out ("abhängig (von)", "Sitz(platz)", "letzte(r, s)"), "sich" may stand in front of its verb, a
// whole word in parentheses may stand for the entry alone ("Schirm (Regenschirm)"); "/" (and ","
// where it does not belong to a phrase) separates forms, any one or more of which is right. A noun
// may be written with its article or without it; a wrong article in front is wrong. An answer that
// differs only in case, or writes "ae", "oe", "ue", "ss" for "ä", "ö", "ü", "ß", is right but a slip.
import type { Article, HeadPart } from './nouns';

export interface SpellAnswer {
  /** The entry's German as the table (or the learner's lexicon) shows it. */
  readonly german: string;
  /** The noun's article from the annex; undefined for anything else. */
  readonly article?: Article;
  /** The annex's head word of two forms, each with its own article ("die Toilette / das WC"). */
  readonly head?: readonly HeadPart[];
}

/** A slip forgiven in a right answer: the case of a letter, or an umlaut or ß written out. */
export type Slip = 'case' | 'umlaut';

export interface SpellCheck {
  readonly right: boolean;
  /** Right answers: the slips forgiven, at most one of each. */
  readonly slips: readonly Slip[];
  /** The right form the answer was taken for, or, when wrong, the form nearest to it. */
  readonly form: string;
  /** A noun written with a wrong article: the noun with its right one ("der Abend"). */
  readonly article?: string;
}

/** A form of the answer and the articles it may be written with. */
interface Form {
  readonly text: string;
  readonly articles: readonly string[];
}

/** A form as written after an article ("der Beamte", "ein Beamter"). */
interface Articled {
  readonly article: string;
  readonly word: string;
}

const articleWords: Readonly<Record<Article, readonly string[]>> = {
  der: ['der'],
  die: ['die'],
  das: ['das'],
  'der/die': ['der', 'die'],
  'die (Pl.)': ['die'],
};
const isArticleWord = (w: string): boolean => w === 'der' || w === 'die' || w === 'das';

/** More forms than this (parentheses multiply them) are not made. */
const formLimit = 64;

/**
 * A typed or stored text made comparable: Unicode NFC; direction marks, zero-width spaces and soft
 * hyphens gone; typographic apostrophes and hyphens made plain; an ellipsis only a gap; blanks
 * counted once and none before a closing mark; a comma followed by one blank; no closing "!", "?"
 * or ".".
 */
export function normaliseSpelling(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u200b\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff\u00ad]/g, '')
    .replace(/[\u2018\u2019\u02bc\u00b4`]/g, "'")
    .replace(/[\u2010\u2011]/g, '-')
    .replace(/…|\.{3}/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ?, ?/g, ', ')
    .replace(/ (?=[!?.])/g, '')
    .replace(/^[\s,]+|[\s,]+$/g, '')
    .replace(/[!?.]+$/, '')
    .trim();
}

/** Splits at the separators outside parentheses. */
function splitOutside(text: string, separators: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? '';
    if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (depth === 0 && separators.includes(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * Whether the commas of a text separate forms ("Anfänger, Anfängerin"), not the words of a phrase
 * ("Nein, danke!", "nicht nur …, sondern auch", "toi, toi, toi").
 */
function commasSeparate(text: string): boolean {
  if (/[!?.]\s*$/.test(text) || /…|\.\.\./.test(text)) return false;
  const parts = splitOutside(text, ',');
  return parts.length > 1 && new Set(parts).size === parts.length;
}

/** A variant while it is being built: words to put in front ("sich") and the rest. */
interface Variant {
  readonly front: string;
  readonly body: string;
}

/** The texts a form with parentheses stands for, the fullest first; and an article its note names. */
function expandParentheses(form: string): { texts: string[]; note?: string } {
  let variants: Variant[] = [{ front: '', body: '' }];
  let note: string | undefined;
  const alone: string[] = [];
  const re = /(\s*)\(([^()]*)\)/g;
  let at = 0;
  const add = (options: readonly ((v: Variant) => Variant)[]) => {
    const next: Variant[] = [];
    for (const v of variants) for (const o of options) if (next.length < formLimit) next.push(o(v));
    variants = next;
  };
  for (let m = re.exec(form); m; m = re.exec(form)) {
    const literal = form.slice(at, m.index);
    add([(v) => ({ ...v, body: v.body + literal })]);
    at = m.index + m[0].length;
    const space = m[1] ?? '';
    const content = (m[2] ?? '').trim();
    const before = form.slice(0, m.index);
    if (content === '') continue;
    if (space === '' && /\p{L}$/u.test(before)) {
      // Written onto the word: an optional ending, or several ("letzte(r, s)").
      const endings = content.split(/\s*,\s*/).filter((e) => e !== '');
      add([...endings.map((e) => (v: Variant) => ({ ...v, body: v.body + e })), (v) => v]);
    } else if (content === 'sich') {
      add([(v) => ({ front: `${v.front}sich `, body: v.body }), (v) => ({ ...v, body: `${v.body} sich` }), (v) => v]);
    } else if (isArticleWord(content)) {
      // "See (der)": the article, noted after the word.
      note = content;
    } else if (content === 'Pl.') {
      // A grammar note, not a word.
    } else {
      add([(v) => ({ ...v, body: `${v.body} ${content}` }), (v) => v]);
      // A word of its own in parentheses after a single word ("Kita (Kindertagesstätte)",
      // "selbstständig (selbständig)") may stand for the entry alone.
      const word = before.trim();
      const rest = form.slice(at).trim();
      const capital = /^\p{Lu}[\p{L}-]*$/u.test(content);
      const variantSpelling = /^\p{Ll}+$/u.test(content) && content.slice(0, 4) === word.slice(0, 4) && content.length > 4;
      if (rest === '' && !word.includes('(') && (capital || variantSpelling)) alone.push(content);
    }
  }
  const tail = form.slice(at);
  add([(v) => ({ ...v, body: v.body + tail })]);
  const texts = [...variants.map((v) => v.front + v.body), ...alone].map(normaliseSpelling).filter((t) => t !== '');
  return { texts: [...new Set(texts)], ...(note === undefined ? {} : { note }) };
}

/** The form written after an article: an adjective in front takes "-e" ("das belegte Brötchen"). */
function afterArticle(text: string): string {
  const adjective = /^(\p{Ll}+)e[rs] (?=\p{Lu})/u.exec(text);
  return adjective ? `${adjective[1]}e ${text.slice(adjective[0].length)}` : text;
}

/**
 * The bare forms of an answer, each with the articles it may take; the forms written after an
 * article (from the annex's head word where it has one: each form its own); and the texts right as
 * they stand.
 */
function formsOf(answer: SpellAnswer): { forms: Form[]; articled: Articled[]; whole: string[] } {
  const german = answer.german.trim();
  const separators = commasSeparate(german) ? ',/' : '/';
  const forms: Form[] = [];
  for (const part of splitOutside(german, separators)) {
    // A form written with its article, as a lexicon pair may be ("der Apfel").
    const lead = /^(der|die|das) (?=\p{Lu})/u.exec(part);
    const { texts, note } = expandParentheses(lead ? part.slice(lead[0].length) : part);
    const articles = answer.article ? articleWords[answer.article] : lead ? [lead[1] ?? ''] : note ? [note] : [];
    for (const text of texts) if (!forms.some((f) => f.text === text)) forms.push({ text, articles });
  }
  const articled = answer.head ? headForms(answer.head) : forms.flatMap((f) => f.articles.map((article) => ({ article, word: afterArticle(f.text) })));
  // The entry as shown, and as the answer is shown after a check, are right as they stand.
  const whole = [...new Set([german, answerText(answer)].map(normaliseSpelling))].filter((t) => t !== '');
  return { forms: forms.slice(0, formLimit), articled, whole };
}

/** A head word's forms with their articles; a bare article takes the form after it ("der / die Jugendliche"). */
function headForms(head: readonly HeadPart[]): Articled[] {
  return head.flatMap((part, i) => {
    const word = part.word ?? head.slice(i + 1).find((p) => p.word !== undefined)?.word;
    return word === undefined ? [] : [{ article: part.article, word: normaliseSpelling(word) }];
  });
}

const articledText = (a: Articled): string => `${a.article} ${a.word}`;

const umlauts: Readonly<Record<string, string>> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', Ä: 'A[Ee]', Ö: 'O[Ee]', Ü: 'U[Ee]' };
const escape = (c: string): string => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a form with any of its umlauts and ß written out ("Strasse", "Uebung"). */
function writtenOut(text: string, ignoreCase: boolean): RegExp {
  const source = Array.from(text, (c) => (umlauts[c] ? `(?:${escape(c)}|${umlauts[c]})` : escape(c))).join('');
  return new RegExp(`^${source}$`, ignoreCase ? 'iu' : 'u');
}

const sameIgnoringCase = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** The slips by which typed is the text; undefined when it is not. */
function slipsFor(typed: string, text: string): Slip[] | undefined {
  if (typed === text) return [];
  if (writtenOut(text, false).test(typed)) return ['umlaut'];
  if (sameIgnoringCase(typed, text)) return ['case'];
  if (writtenOut(text, true).test(typed)) return ['case', 'umlaut'];
  return undefined;
}

/** An article at the start, in either case ("Der Abend" at the start of a line is no slip). */
const capitalArticle = (text: string): string => text.replace(/^(der|die|das) /, (a) => a[0]?.toUpperCase() + a.slice(1));

interface PartCheck {
  readonly slips: Slip[];
  readonly form: string;
}

/** One typed form against the answer's texts, fewest slips first. */
function checkPart(typed: string, texts: readonly string[]): PartCheck | undefined {
  let best: PartCheck | undefined;
  for (const text of texts) {
    const candidates = text === capitalArticle(text) ? [text] : [text, capitalArticle(text)];
    for (const c of candidates) {
      const slips = slipsFor(typed, c);
      if (slips && (!best || slips.length < best.slips.length)) best = { slips, form: text };
    }
  }
  return best;
}

/** Letters as the learner sees them: grapheme clusters where the browser can tell them. */
export function letters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter('de', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** At most this many letters of an answer are compared (a pasted page is not). */
const compareLimit = 2000;

/** The edit distance of two letter sequences (insert, delete, replace). */
function distance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/** The text of texts nearest to typed; the first of equals. */
function nearest(typed: string, texts: readonly string[]): string {
  const t = letters(typed).slice(0, compareLimit);
  let best = texts[0] ?? '';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const text of texts) {
    const d = distance(t, letters(text));
    if (d < bestDistance) {
      best = text;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Whether typed spells the answer: right, with the slips forgiven and the form matched; or wrong,
 * with the form nearest to it and, where a noun was written with a wrong article, the noun with its
 * right one. Several forms may be typed, separated by "," or "/", where the answer has several.
 */
export function checkSpelling(typed: string, answer: SpellAnswer): SpellCheck {
  const { forms, articled, whole } = formsOf(answer);
  const bare = forms.map((f) => f.text);
  const withArticles = articled.map(articledText);
  const all = [...bare, ...withArticles, ...whole];
  const t = normaliseSpelling(typed);
  const nearForms = [...bare, ...withArticles];
  const wrong = (): SpellCheck => ({ right: false, slips: [], form: nearest(t, nearForms) });
  if (t === '' || all.length === 0) return wrong();
  const whole1 = checkPart(t, all);
  if (whole1) return { right: true, slips: whole1.slips, form: whole1.form };
  const parts = forms.length > 1 ? splitOutside(t, ',/') : [t];
  if (parts.length > 1) {
    const checks = parts.map((p) => checkPart(p, [...bare, ...withArticles]));
    const matched = checks.filter((c): c is PartCheck => c !== undefined);
    if (matched.length === parts.length && new Set(matched.map((c) => c.form)).size === parts.length) {
      const slips = (['case', 'umlaut'] as const).filter((s) => matched.some((c) => c.slips.includes(s)));
      return { right: true, slips, form: matched.map((c) => c.form).join(', ') };
    }
  }
  // A noun after a definite article that is not its own: the form with its own article told.
  const lead = /^(der|die|das) (.+)$/iu.exec(t);
  if (lead) {
    const word = (lead[1] ?? '').toLowerCase();
    const rest = lead[2] ?? '';
    for (const a of articled) {
      if (!isArticleWord(a.article) || a.article === word || !checkPart(rest, [a.word])) continue;
      const own = articled.filter((o) => o.word === a.word && isArticleWord(o.article)).map((o) => o.article);
      if (own.includes(word)) continue;
      return { right: false, slips: [], form: articledText(a), article: `${[...new Set(own)].join('/')} ${a.word}` };
    }
  }
  return wrong();
}

/**
 * The field's text after a hint: the longest beginning of typed that begins a right form, and the
 * next letter of that form; undefined when typed is a whole form already and none goes on from it.
 */
export function spellingHint(typed: string, answer: SpellAnswer): string | undefined {
  const { forms, articled } = formsOf(answer);
  const texts = [...forms.map((f) => f.text), ...articled.map(articledText)];
  if (texts.includes(normaliseSpelling(typed))) return undefined;
  const t = letters(typed.normalize('NFC'));
  let best: { text: string[]; length: number } | undefined;
  for (const text of texts.map(letters)) {
    let n = 0;
    while (n < t.length && n < text.length && t[n] === text[n]) n += 1;
    if (n >= text.length) continue;
    if (!best || n > best.length) best = { text, length: n };
  }
  if (!best) return undefined;
  // A blank comes with the letter after it: a hint always shows a letter.
  const upTo = best.text[best.length] === ' ' ? best.length + 2 : best.length + 1;
  return best.text.slice(0, upTo).join('');
}

/** A letter of an answer as compared with the right form. */
export interface LetterCell {
  /** The letter typed, or "_" for a letter left out. */
  readonly text: string;
  readonly kind: 'right' | 'wrong' | 'missing';
}

/**
 * What was typed, letter by letter against the right form (the alignment of fewest changes):
 * letters in place are right, letters replaced or added are wrong, letters left out are "_".
 */
export function compareLetters(typed: string, form: string): LetterCell[] {
  const a = letters(typed.normalize('NFC')).slice(0, compareLimit);
  const b = letters(form.normalize('NFC'));
  const cols = b.length + 1;
  const d = new Uint32Array((a.length + 1) * cols);
  for (let j = 0; j <= b.length; j++) d[j] = j;
  for (let i = 1; i <= a.length; i++) {
    d[i * cols] = i;
    for (let j = 1; j <= b.length; j++) {
      const replace = (d[(i - 1) * cols + j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      d[i * cols + j] = Math.min(replace, (d[(i - 1) * cols + j] ?? 0) + 1, (d[i * cols + j - 1] ?? 0) + 1);
    }
  }
  const cells: LetterCell[] = [];
  let i = a.length;
  let j = b.length;
  while (i > 0 || j > 0) {
    const here = d[i * cols + j] ?? 0;
    if (i > 0 && j > 0 && here === (d[(i - 1) * cols + j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1)) {
      cells.push({ text: a[i - 1] ?? '', kind: a[i - 1] === b[j - 1] ? 'right' : 'wrong' });
      i -= 1;
      j -= 1;
    } else if (i > 0 && here === (d[(i - 1) * cols + j] ?? 0) + 1) {
      cells.push({ text: a[i - 1] ?? '', kind: 'wrong' });
      i -= 1;
    } else {
      cells.push({ text: '_', kind: 'missing' });
      j -= 1;
    }
  }
  return cells.reverse();
}

/** The forms of a noun's text, without an article or grammar note after the word. */
function nounForms(german: string): string[] {
  return splitOutside(german.replace(/\s*\((der|die|das|Pl\.)\)/g, '').trim(), '/');
}

/**
 * The answer as shown after a check: a noun with its article in front ("der Abend", "die
 * Ferien"), a head word of two forms as the annex writes it ("die Toilette / das WC").
 */
export function answerText(answer: SpellAnswer): string {
  const german = answer.german.trim();
  if (answer.head) return answer.head.map((p) => (p.word === undefined ? p.article : `${p.article} ${p.word}`)).join(' / ');
  if (!answer.article) return german;
  return `${articleWords[answer.article].join('/')} ${nounForms(german).map(afterArticle).join('/')}`;
}

/**
 * What is read aloud for the answer: a noun with its article, each form of a head word of two
 * with its own (a form both genders share once, the form after "ein" not at all); an article
 * noted after the word in front of it.
 */
export function spokenAnswer(answer: SpellAnswer): string {
  const german = answer.german.trim();
  if (answer.head) {
    return answer.head
      .filter((p) => isArticleWord(p.article) && p.word !== undefined)
      .map((p) => `${p.article} ${p.word ?? ''}`)
      .join(', ');
  }
  const note = /\s*\((der|die|das)\)/.exec(german);
  const article = answer.article ?? (note ? (note[1] as Article) : undefined);
  if (!article) return german;
  return `${articleWords[article][0] ?? ''} ${nounForms(german).map(afterArticle).join(' / ')}`;
}
