// Turns pasted subtitle text into Chinese–German sentence pairs.
//
// The learner pastes lines in turn, one Chinese and one foreign-language line per sentence, plain or
// as a subtitle file (SRT, WebVTT, or the Dialogue lines of ASS). Numbering, timing lines, file
// headers, formatting tags and lines without any letter are skipped. A line is Chinese when it holds
// a Han character; every other line with letters counts as the foreign line.
//
// A subtitle block is the lines between blank or timing lines. A block that reads as one subtitle
// (its lines of one language, then those of the other) holds wrapped sentences: the lines of each
// language are joined, Chinese ones without a blank. A paste of plain lines without any blank line
// has no blocks, so none of its lines are joined: a missing line leaves its neighbour alone instead
// of gluing two sentences together. A block of one Chinese and one foreign sentence is a pair, in
// either order. The other sentences pair each with the next one of the other language, in the
// reading order (Chinese first or foreign first) that pairs more, Chinese first on a tie.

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
  /** Lines joined to the line before them as parts of one wrapped sentence. */
  readonly joined: number;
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
/** A zero-width joiner, captured where it stands inside an emoji sequence or between letters. */
const joiner =
  /((?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f])\u200d(?=\p{Extended_Pictographic})|(?<=[\p{L}\p{M}])\u200d(?=[\p{L}\p{M}]))|\u200d/gu;

const namedReferences: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', nbsp: ' ', lrm: '', rlm: '', quot: '"', apos: "'" };

/** WebVTT's character references (&amp;, &lt;, &#228; …) as the characters they stand for. */
function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|([a-z]+));/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedReferences[name] ?? whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Removes formatting and timing marks inside a subtitle line and tidies its blanks. A WebVTT line
 * has its character references read after its tags are gone, so that an escaped tag stays text.
 */
export function cleanLine(line: string, references = false): string {
  const untagged = line
    .replace(/\{\\[^}]*\}/g, '') // ASS override tags: {\i1}, {\an8}, {\fs12}
    .replace(/\\h/g, ' ') // ASS hard blank
    .replace(/<\d{1,2}:\d{2}(?::\d{2})?[.,]\d{1,3}>/g, '') // WebVTT karaoke times
    .replace(/<\/?(?:i|b|u|s|em|strong|font|span|ruby|rt|lang|v|c)(?:[.\s][^<>]*)?>/gi, '');
  return (references ? decodeReferences(untagged) : untagged)
    .replace(/^\s*(?:\[\d{1,3}:\d{2}(?:[.,:]\d{1,3})?\]\s*)+/, '') // leading [mm:ss.xx] times
    .replace(/[\u200b\u200c\u2060\ufeff]/g, '')
    // A zero-width joiner binds emoji into one (a family, a flag) and letters as the writer wished
    // (a conjunct after a virama); joining nothing to nothing, it is dropped.
    .replace(joiner, (_, kept?: string) => kept ?? '')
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
  // Blocks exist only where the text is laid out in them: timing lines, or blank lines between texts.
  let inBlocks = false;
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
    if (afterBlank && sentences.length > 0) inBlocks = true;
    afterBlank = false;
    // The WebVTT header block, and NOTE, STYLE and REGION blocks, run to the next blank line.
    if (skippingBlock || (webvtt && opensBlock && (i === firstText || /^(?:NOTE|STYLE|REGION)(?:\s|$)/.test(t)))) {
      skippingBlock = true;
      skipped += 1;
      continue;
    }
    // A timing line, or the number or name of a cue right before its timing line.
    if (timing.test(t) || (opensBlock && timing.test(lines[i + 1] ?? ''))) {
      inBlocks = true;
      skipped += 1;
      newBlock = true;
      continue;
    }
    const text = cleanLine(line, webvtt);
    if (!hasLetter.test(text)) {
      skipped += 1;
      newBlock = true;
      continue;
    }
    sentences.push({ text, chinese: hasHan.test(text), blockStart: newBlock });
    newBlock = false;
  }
  // Plain lines one after another: each is a sentence of its own.
  if (!inBlocks) return { sentences: sentences.map((s) => ({ ...s, blockStart: true })), skipped };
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

const latinEdge = /[\p{Script=Latin}\p{N}]/u;

/** Two lines of one sentence: Chinese ones meet without a blank, unless Latin letters meet there. */
function joinLines(a: string, b: string, chinese: boolean): string {
  const blank = !chinese || (latinEdge.test(a.slice(-1)) && latinEdge.test(b.slice(0, 1)));
  return blank ? `${a} ${b}` : `${a}${b}`;
}

/** The sentences in their subtitle blocks. */
function blocksOf(sentences: readonly Sentence[]): Sentence[][] {
  const blocks: Sentence[][] = [];
  for (const s of sentences) {
    const last = blocks[blocks.length - 1];
    if (last && !s.blockStart) last.push(s);
    else blocks.push([s]);
  }
  return blocks;
}

/**
 * Joins the wrapped lines of each block that reads as one subtitle: at most two runs of lines of
 * one language. A block in which the languages take turns more often keeps every line apart.
 */
function joinWrapped(sentences: readonly Sentence[]): { sentences: Sentence[]; joined: number } {
  const out: Sentence[] = [];
  let joined = 0;
  for (const block of blocksOf(sentences)) {
    const runs = block.filter((s, i) => i === 0 || s.chinese !== block[i - 1]?.chinese).length;
    if (runs > 2) {
      out.push(...block.map((s) => ({ ...s })));
      continue;
    }
    for (const s of block) {
      const last = out[out.length - 1];
      if (last && !s.blockStart && last.chinese === s.chinese) {
        last.text = joinLines(last.text, s.text, s.chinese);
        joined += 1;
      } else out.push({ ...s });
    }
  }
  return { sentences: out, joined };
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
  const out: Unit[] = [];
  for (const block of blocksOf(sentences)) {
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
  const wrapped = joinWrapped(sentences);
  const all = units(wrapped.sentences);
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
  return { pairs, skipped, unpaired, joined: wrapped.joined };
}
