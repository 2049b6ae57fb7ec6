// Turns pasted subtitle text into Chinese–German sentence pairs.
//
// The learner pastes lines in turn, one Chinese and one foreign-language line per sentence, plain or
// as a subtitle file (SRT, WebVTT, or the Dialogue lines of ASS). Numbering, timing lines, file
// headers, formatting tags and lines without any letter are skipped. A line is Chinese when it holds
// a Han character; every other line with letters counts as the foreign line. Lines of the same
// language that follow each other within one subtitle block (the lines between blank or timing
// lines) are one wrapped sentence and are joined. A block of one Chinese and one foreign sentence is
// a pair, in either order. The other sentences pair each with the next one of the other language,
// in the reading order (Chinese first or foreign first) that pairs more, Chinese first on a tie.

export interface SubtitlePair {
  readonly chinese: string;
  readonly german: string;
}

export interface ParseResult {
  readonly pairs: SubtitlePair[];
  /** Lines that carry no subtitle text: numbering, timing, headers, notes, lines without letters. */
  readonly skipped: number;
  /** Sentences for which no sentence of the other language was found, in input order. */
  readonly unpaired: string[];
}

interface Sentence {
  text: string;
  readonly chinese: boolean;
  /** A blank line, a timing line or a skipped line came before it: a new subtitle block starts. */
  readonly blockStart: boolean;
}

const timing = /-->/;
const hasLetter = /\p{L}/u;
const hasHan = /\p{Script=Han}/u;
const dialogue = /^\s*Dialogue\s*:(.*)$/i;

/** Removes formatting and timing marks inside a subtitle line and tidies its blanks. */
export function cleanLine(line: string): string {
  return line
    .replace(/\{\\[^}]*\}/g, '') // ASS override tags: {\i1}, {\an8}, {\fs12}
    .replace(/\\h/g, ' ') // ASS hard blank
    .replace(/<\d{1,2}:\d{2}(?::\d{2})?[.,]\d{1,3}>/g, '') // WebVTT karaoke times
    .replace(/<\/?(?:i|b|u|s|em|strong|font|span|ruby|rt|lang|v|c)(?:[.\s][^<>]*)?>/gi, '')
    .replace(/^\s*(?:\[\d{1,3}:\d{2}(?:[.,:]\d{1,3})?\]\s*)+/, '') // leading [mm:ss.xx] times
    .replace(/[\u200b-\u200d\u2060\ufeff]/g, '')
    // Half of a surrogate pair cannot be stored as text; the database would keep U+FFFD instead.
    .replace(/\p{Cs}/gu, '\ufffd')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The sentences of a file of plain lines, SRT or WebVTT; counts the lines it skips. */
function plainSentences(lines: readonly string[]): { sentences: Sentence[]; skipped: number } {
  const sentences: Sentence[] = [];
  let skipped = 0;
  let afterBlank = true;
  let newBlock = true;
  let skippingBlock = false;
  const firstText = lines.findIndex((l) => l.trim() !== '');
  const webvtt = firstText >= 0 && /^WEBVTT(?:\s|$)/.test((lines[firstText] ?? '').trim());

  for (const [i, line] of lines.entries()) {
    const t = line.trim();
    if (t === '') {
      afterBlank = true;
      newBlock = true;
      skippingBlock = false;
      continue;
    }
    const opensBlock = afterBlank;
    afterBlank = false;
    // The WebVTT header block, and NOTE, STYLE and REGION blocks, run to the next blank line.
    if (skippingBlock || (webvtt && opensBlock && (i === firstText || /^(?:NOTE|STYLE|REGION)(?:\s|$)/.test(t)))) {
      skippingBlock = true;
      skipped += 1;
      continue;
    }
    // A timing line, or the number or name of a cue right before its timing line.
    if (timing.test(t) || (opensBlock && timing.test(lines[i + 1] ?? ''))) {
      skipped += 1;
      newBlock = true;
      continue;
    }
    const text = cleanLine(line);
    if (!hasLetter.test(text)) {
      skipped += 1;
      newBlock = true;
      continue;
    }
    sentences.push({ text, chinese: hasHan.test(text), blockStart: newBlock });
    newBlock = false;
  }
  return { sentences, skipped };
}

/** The sentences of the Dialogue lines of an ASS file; every other line is skipped. */
function assSentences(lines: readonly string[]): { sentences: Sentence[]; skipped: number } {
  const sentences: Sentence[] = [];
  let skipped = 0;
  for (const line of lines) {
    if (line.trim() === '') continue;
    const m = dialogue.exec(line);
    if (!m) {
      skipped += 1;
      continue;
    }
    // The text is the tenth field; it may itself hold commas. "\N" breaks a line.
    const parts = (m[1] ?? '').split(',').slice(9).join(',').split(/\\[Nn]/);
    let newBlock = true;
    for (const part of parts) {
      const text = cleanLine(part);
      if (!hasLetter.test(text)) continue;
      sentences.push({ text, chinese: hasHan.test(text), blockStart: newBlock });
      newBlock = false;
    }
  }
  return { sentences, skipped };
}

/** Joins the lines of one wrapped sentence. */
function joinWrapped(sentences: readonly Sentence[]): Sentence[] {
  const joined: Sentence[] = [];
  for (const s of sentences) {
    const last = joined[joined.length - 1];
    if (last && !s.blockStart && last.chinese === s.chinese) last.text = `${last.text} ${s.text}`;
    else joined.push({ ...s });
  }
  return joined;
}

/** Pairs loose sentences in reading order: each one of the first language with the next one. */
function pairUp(sentences: readonly Sentence[], chineseFirst: boolean): { pairs: SubtitlePair[]; unpaired: string[] } {
  const pairs: SubtitlePair[] = [];
  const unpaired: string[] = [];
  for (let i = 0; i < sentences.length; ) {
    const a = sentences[i] as Sentence;
    const b = sentences[i + 1];
    if (a.chinese === chineseFirst && b && b.chinese !== chineseFirst) {
      pairs.push(chineseFirst ? { chinese: a.text, german: b.text } : { chinese: b.text, german: a.text });
      i += 2;
    } else {
      unpaired.push(a.text);
      i += 1;
    }
  }
  return { pairs, unpaired };
}

type Unit = { readonly pair: SubtitlePair } | { readonly loose: Sentence[] };

/**
 * A subtitle block of exactly one Chinese and one foreign sentence is a pair, in either order.
 * The other sentences stay loose, in runs between such pairs.
 */
function units(sentences: readonly Sentence[]): Unit[] {
  const blocks: Sentence[][] = [];
  for (const s of sentences) {
    const last = blocks[blocks.length - 1];
    if (last && !s.blockStart) last.push(s);
    else blocks.push([s]);
  }
  const out: Unit[] = [];
  for (const block of blocks) {
    const [a, b] = block;
    if (block.length === 2 && a && b && a.chinese !== b.chinese) {
      out.push({ pair: a.chinese ? { chinese: a.text, german: b.text } : { chinese: b.text, german: a.text } });
      continue;
    }
    const last = out[out.length - 1];
    if (last && 'loose' in last) last.loose.push(...block);
    else out.push({ loose: [...block] });
  }
  return out;
}

export function parseSubtitles(text: string): ParseResult {
  const lines = text.replace(/^\ufeff/, '').split(/\r\n|[\n\r\u2028\u2029]/);
  const { sentences, skipped } = lines.some((l) => dialogue.test(l)) ? assSentences(lines) : plainSentences(lines);
  const all = units(joinWrapped(sentences));
  const loose = all.flatMap((u) => ('loose' in u ? [u.loose] : []));
  // The reading order of the loose sentences: the one that pairs more, Chinese first on a tie.
  const count = (chineseFirst: boolean) => loose.reduce((n, run) => n + pairUp(run, chineseFirst).pairs.length, 0);
  const chineseFirst = count(true) >= count(false);
  const pairs: SubtitlePair[] = [];
  const unpaired: string[] = [];
  for (const u of all) {
    if ('pair' in u) {
      pairs.push(u.pair);
      continue;
    }
    const r = pairUp(u.loose, chineseFirst);
    pairs.push(...r.pairs);
    unpaired.push(...r.unpaired);
  }
  return { pairs, skipped, unpaired };
}
