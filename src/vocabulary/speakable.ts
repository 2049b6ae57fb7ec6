// What a speech voice is given for a German text as shown: dictionary notation turned into words a
// voice reads well. Alternatives ("/") and ellipses become pauses, brackets go and their content is
// read where it is a word, optional endings are read as both forms, grammar notes and abbreviations
// that merely repeat the word in short are left out, and the usual dictionary abbreviations are read
// in full.

/** Dictionary abbreviations read in full, matched as whole tokens (spaced or not). */
const abbreviations: readonly [RegExp, string][] = [
  [/\betw\./g, 'etwas'],
  [/\bjdn\./g, 'jemanden'],
  [/\bjdm\./g, 'jemandem'],
  [/\bjds\./g, 'jemandes'],
  [/\bjmd\./g, 'jemand'],
  [/\busw\./g, 'und so weiter'],
  [/\bz\. ?B\./g, 'zum Beispiel'],
  [/\bd\. ?h\./g, 'das heißt'],
  [/\bu\. ?a\./g, 'unter anderem'],
  [/\bo\. ?Ä\./g, 'oder Ähnliches'],
  [/\bbzw\./g, 'beziehungsweise'],
  [/\bca\./g, 'circa'],
  [/\bevtl\./g, 'eventuell'],
  [/\bggf\./g, 'gegebenenfalls'],
  // Spelt as letters when spoken; a voice would try to read the lower-case form as a word.
  [/\bLkw\b/g, 'LKW'],
  [/\bPkw\b/g, 'PKW'],
];

/** Unit symbols that stand in brackets after their word ("Kilo (kg)"). */
const units = new Set(['g', 'kg', 'km', 'l', 'm', 'cm', 'mm', 'qm', 'ml', 'h', 'min', 's', '%', '€']);

const articles = new Set(['der', 'die', 'das']);
/** Endings a feminine (or plural) form adds after "/", "*", ":" or "_" ("Lehrer/-in", "Lehrer*in"). */
const genderEndings = /^-?(in|innen)$/;

const letter = '[\\p{L}]';
const lower = '\\p{Ll}';

/**
 * An optional ending written straight after the word: "gern(e)", "Jugendliche(r)", "Sitz(platz)",
 * "letzte(r, s)": the short form and then each long form.
 */
const attachedEnding = new RegExp(`(${letter}+)\\((${lower}+(?:, ?${lower}+)*)\\)(${letter}*)`, 'gu');

/** "Lehrer/-in", "Lehrer/in", "Lehrer*in", "Lehrer:innen": the plain form, then the long one. */
const genderForm = /(\p{Lu}\p{L}*)[/*:_](-?(?:in|innen))(?![\p{L}])/gu;

function isAbbreviation(content: string): boolean {
  // "Bhf.", "d. h.", "Tel.-Nr.", "Pl." — anything with a full stop in brackets is a short form or a
  // grammar note, both of which the words around it already say.
  return content.includes('.') || units.has(content);
}

function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/ ([,!?.])/g, '$1')
    .replace(/,(?:\s*,)+/g, ',')
    .replace(/,(?=\p{L})/gu, ', ')
    .replace(/^[\s,]+|[\s,]+$/g, '');
}

/** The text a voice is given for a German text as shown; empty when nothing is left to say. */
export function speakable(shown: string): string {
  let text = shown.replace(/[\s\u00a0]+/g, ' ').trim();
  for (const [pattern, words] of abbreviations) text = text.replace(pattern, words);

  // Reflexive verbs and articles noted after the word are read where German says them: in front.
  const front: string[] = [];
  text = text.replace(/\s*\((sich|der|die|das)\)/g, (_, word: string) => {
    if (word === 'sich' || articles.has(word)) front.push(word);
    return '';
  });

  text = text.replace(attachedEnding, (_, stem: string, endings: string, rest: string) =>
    [stem + rest, ...endings.split(/, ?/).map((e) => stem + e + rest)].join(', '),
  );
  text = text.replace(genderForm, (whole, stem: string, ending: string) =>
    genderEndings.test(ending) ? `${stem}, ${stem}${ending.replace(/^-/, '')}` : whole,
  );

  // Remaining brackets: left out where they hold a short form or a grammar note, or repeat the
  // words before them; otherwise their content is read, after a pause unless it continues the phrase.
  text = text.replace(/\s*\(([^()]*)\)/g, (_, inner: string, offset: number, whole: string) => {
    const content = inner.trim();
    if (!content || isAbbreviation(content)) return '';
    const before = whole.slice(0, offset).trim();
    if (before.endsWith(content)) return '';
    if (!before) return `${content} `;
    const continues = /^\p{Ll}{1,6}$/u.test(content);
    return continues ? ` ${content} ` : `, ${content} `;
  });
  text = text.replace(/[()]/g, ' ');

  text = text.replace(/\s*\/\s*/g, ', ').replace(/\s*(?:…|\.{3})\s*/g, ', ');
  text = tidy(text);
  if (front.length && text) {
    const lead = front.filter((w) => !new RegExp(`^${w}\\b`).test(text));
    text = [...lead, text].join(' ');
  }
  return text;
}
