/*
 * Runs parseSubtitles over a table of pasted texts and compares all four parts of its result: the
 * pairs, the count of skipped lines, the sentences left alone and the count of joined lines. Three
 * longer samples, one each for SRT, WebVTT and ASS, are kept as constants, while the shorter
 * inputs stand in the table itself. A single parameterised test walks the table, so a new
 * behaviour needs a new row and no new test code. The rows share no state and can stand in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseSubtitles } from './parse';

interface Case {
  name: string;
  text: string;
  /**
   * Each tuple is Chinese first, whatever order the input has, and the tuples follow the order of
   * the input.
   */
  pairs: [string, string][];
  /**
   * Leaving this out still asserts zero. Blank lines are not counted, which is why the row of
   * nothing but blanks needs no number here.
   */
  skipped?: number;
  /**
   * Holds sentences after joining, not raw lines: two wrapped Chinese lines without a partner
   * appear as one string.
   */
  unpaired?: string[];
  /** Lines joined to the line before them. */
  joined?: number;
}

/**
 * The second cue wraps both languages, which gives the two joined lines: the Chinese halves meet
 * directly, the German ones with a blank. Its coordinates after the time go with the timing line,
 * since the arrow anywhere in a line marks it as timing. The music cue has no letter and counts as
 * skipped.
 */
const srt = `1
00:00:01,000 --> 00:00:03,500
你好，我叫安娜。
<i>Hallo, ich heiße Anna.</i>

2
00:00:04,000 --> 00:00:07,000 X1:10 X2:20
我来自柏林，
现在住在慕尼黑。
Ich komme aus Berlin
und wohne jetzt in München.

3
00:00:08,000 --> 00:00:09,000
♪ ♪

10
00:00:10,000 --> 00:00:12,000
<font color="#ffff00">Wie geht's?</font>
你好吗？
`;

/**
 * The ten skipped lines are three of the header block, two of NOTE, two of STYLE, the cue name
 * "intro" and two timings. The name is recognised only because a timing line follows it directly;
 * the second cue has none and must parse just as well.
 */
const vtt = `WEBVTT
Kind: captions
Language: de

NOTE Diese Notiz
gehört nicht zum Text

STYLE
::cue { color: yellow }

intro
00:01.000 --> 00:03.000 align:start position:10%
<v Anna>早上好！</v>
<v Anna>Guten <00:01.500>Morgen!</v>

00:04.000 --> 00:05.000
再见。
Tschüss.
`;

/**
 * Doubled backslashes reach the parser as single ones, so it sees {\an8}, \N and \h. The first
 * Dialogue line splits at \N into a complete pair. The other two hold one language each and are
 * paired as loose sentences by their order, not by their equal times. The five lines before the
 * first Dialogue line are the skipped ones; the blank line among them is not counted.
 */
const ass = `[Script Info]
Title: Beispiel
ScriptType: v4.00+

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:01.00,0:00:03.00,Default,,0,0,0,,{\\an8}你好，朋友。\\N{\\fs12}Hallo, mein Freund.
Dialogue: 0,0:00:04.00,0:00:06.00,Default,,0,0,0,,嗯，好吧。
Dialogue: 0,0:00:04.00,0:00:06.00,English,,0,0,0,,Na gut,\\hdann eben.
`;

/**
 * Several rows pin down how the reading order is chosen. With "Kapitel 1" in front of two
 * Chinese–German pairs, both orders find two pairs, and the tie goes to Chinese first, which
 * leaves the heading alone. With German first throughout, Chinese first finds one pair and German
 * first two, so the latter wins. Blank lines matter as well: without any, two neighbouring lines
 * of one language stay separate sentences, while inside a block they may be joined.
 */
const cases: Case[] = [
  { name: 'plain alternating lines', text: '你好\nHallo\n谢谢\nDanke', pairs: [['你好', 'Hallo'], ['谢谢', 'Danke']] },
  {
    name: 'blank lines, CRLF, a byte-order mark and stray blanks (full-width too)',
    text: '\ufeff  你好 \r\n\r\n\tHallo   Welt\t\r\n\r\n\r\n\u3000谢谢\u3000\r\nDanke\r\n\r\n',
    pairs: [['你好', 'Hallo Welt'], ['谢谢', 'Danke']],
  },
  {
    name: 'SRT: numbers and timings skipped, tags removed, wrapped lines joined, a cue without letters',
    text: srt,
    pairs: [
      ['你好，我叫安娜。', 'Hallo, ich heiße Anna.'],
      ['我来自柏林，现在住在慕尼黑。', 'Ich komme aus Berlin und wohne jetzt in München.'],
      // The last cue has its German line first.
      ['你好吗？', "Wie geht's?"],
    ],
    // Four numbers, four timings and the music line.
    skipped: 9,
    joined: 2,
  },
  {
    name: 'WebVTT: header, NOTE and STYLE blocks, a cue name, voice and karaoke tags',
    text: vtt,
    pairs: [['早上好！', 'Guten Morgen!'], ['再见。', 'Tschüss.']],
    skipped: 10,
  },
  {
    // WebVTT writes &, < and > in its text as character references; an escaped tag stays text.
    name: 'WebVTT: character references read as the characters they stand for',
    text: 'WEBVTT\n\n00:01.000 --> 00:02.000\n汤姆&amp;杰瑞\nTom &amp; Jerry&nbsp;&lt;i&gt;&#228;&#x1F600;\n\n00:03.000 --> 00:04.000\n<c.yellow>晚安</c>&lrm;\nGute Nacht &amp;amp; so',
    pairs: [['汤姆&杰瑞', 'Tom & Jerry <i>ä😀'], ['晚安', 'Gute Nacht &amp; so']],
    skipped: 3,
  },
  {
    name: 'ASS: only the Dialogue text, split at \\N, with override tags and commas',
    text: ass,
    pairs: [['你好，朋友。', 'Hallo, mein Freund.'], ['嗯，好吧。', 'Na gut, dann eben.']],
    skipped: 5,
  },
  {
    name: 'an odd number of lines: the last one has no partner',
    text: '你好\nHallo\n谢谢\nDanke\n再见',
    pairs: [['你好', 'Hallo'], ['谢谢', 'Danke']],
    unpaired: ['再见'],
  },
  {
    name: 'German first throughout',
    text: 'Hallo\n你好\nDanke\n谢谢',
    pairs: [['你好', 'Hallo'], ['谢谢', 'Danke']],
  },
  {
    name: 'a stray heading does not shift the pairs after it',
    text: 'Kapitel 1\n你好\nHallo\n谢谢\nDanke',
    pairs: [['你好', 'Hallo'], ['谢谢', 'Danke']],
    unpaired: ['Kapitel 1'],
  },
  {
    name: 'a cue with only its Chinese line stays alone; the next cue pairs',
    text: '1\n00:00:01,000 --> 00:00:02,000\n第一句\n\n2\n00:00:03,000 --> 00:00:04,000\n第二句\nZweiter Satz',
    pairs: [['第二句', 'Zweiter Satz']],
    skipped: 4,
    unpaired: ['第一句'],
  },
  {
    name: 'a Chinese line with German names in it is the Chinese line',
    text: '我住在 Berlin。\nIch wohne in Berlin.',
    pairs: [['我住在 Berlin。', 'Ich wohne in Berlin.']],
  },
  {
    name: 'leading [mm:ss] times and lines without letters',
    text: '[00:12.34]你好\n[00:13.00][00:14.10] Hallo\n...\n2024\n— —\n谢谢\nDanke',
    pairs: [['你好', 'Hallo'], ['谢谢', 'Danke']],
    skipped: 3,
  },
  {
    name: 'markup that is no subtitle tag stays as text',
    text: '<script>alert(1)</script> 测试\n<b>fett</b> & <img src=x>',
    pairs: [['<script>alert(1)</script> 测试', 'fett & <img src=x>']],
  },
  {
    name: 'double-spaced lines pair across the blank lines; a missing line leaves one alone',
    text: '你好\n\nHallo\n\n谢谢\n\n再见\n\nTschüss\n',
    pairs: [['你好', 'Hallo'], ['再见', 'Tschüss']],
    unpaired: ['谢谢'],
  },
  {
    name: 'plain lines without blank lines: a missing line leaves its neighbour alone, never glued',
    text: '你好\nHallo\n谢谢\n再见\nTschüss',
    pairs: [['你好', 'Hallo'], ['再见', 'Tschüss']],
    unpaired: ['谢谢'],
  },
  {
    name: 'plain lines without blank lines: two lines of one language stay two sentences',
    text: '早上好\n下午好\nGuten Tag',
    pairs: [['下午好', 'Guten Tag']],
    unpaired: ['早上好'],
  },
  {
    name: 'plain blocks: the wrapped lines of one block join, Chinese ones without a blank',
    text: '我来自柏林，\n现在住在慕尼黑。\nIch komme aus Berlin\nund wohne in München.\n\n谢谢\nDanke',
    pairs: [['我来自柏林，现在住在慕尼黑。', 'Ich komme aus Berlin und wohne in München.'], ['谢谢', 'Danke']],
    joined: 2,
  },
  {
    name: 'plain blocks: Latin words meeting at a Chinese join keep a blank between them',
    text: '这是 Apple\nWatch 的广告\nDas ist Werbung\n\n好\nGut',
    pairs: [['这是 Apple Watch 的广告', 'Das ist Werbung'], ['好', 'Gut']],
    joined: 1,
  },
  {
    name: 'plain blocks: a block whose languages take turns keeps every line apart',
    text: '你好\nHallo\n谢谢\n再见\nTschüss\n\n晚安\nGute Nacht',
    pairs: [['你好', 'Hallo'], ['再见', 'Tschüss'], ['晚安', 'Gute Nacht']],
    unpaired: ['谢谢'],
  },
  {
    name: 'an SRT cue with lines of one language only is one sentence without a partner',
    text: '1\n00:00:01,000 --> 00:00:02,000\n第一句，\n还没完\n\n2\n00:00:03,000 --> 00:00:04,000\n第二句\nZweiter Satz',
    pairs: [['第二句', 'Zweiter Satz']],
    skipped: 4,
    unpaired: ['第一句，还没完'],
    joined: 1,
  },
  {
    name: 'only one language: nothing pairs',
    text: '你好\n谢谢\n\n再见',
    pairs: [],
    unpaired: ['你好谢谢', '再见'],
    joined: 1,
  },
  { name: 'nothing but blanks', text: ' \n\n\t\n', pairs: [] },
  {
    // A broken file: half an emoji. The pair reads as the database keeps it, with U+FFFD there,
    // so a favourite marked from it is found again; whole emoji stay.
    name: 'a lone surrogate becomes the replacement character',
    text: '你好\uD83D🙂\nHallo \uDE00\uD83D\uDE00',
    pairs: [['你好\uFFFD🙂', 'Hallo \uFFFD😀']],
  },
  {
    // Joined emoji stay one: a family, a profession with a skin tone, a flag. A joiner between
    // letters (or a letter's mark, as after a virama) is kept as typed.
    name: 'a zero-width joiner stays inside emoji sequences and between letters',
    text: '一家人👨\u200d👩\u200d👧\u200d👦 👩🏽\u200d💻 क्\u200dष\nDie Fa\u200dmilie 🏳\ufe0f\u200d🌈 a\u200Db',
    pairs: [['一家人👨\u200d👩\u200d👧\u200d👦 👩🏽\u200d💻 क्\u200dष', 'Die Fa\u200dmilie 🏳\ufe0f\u200d🌈 a\u200Db']],
  },
  {
    // Joining nothing to nothing, a joiner is invisible noise and goes.
    name: 'a stray zero-width joiner goes',
    text: '\u200d你好\u200d\nHallo \u200d😀 a\u200d! 1\u200d2 a\u200d😀',
    pairs: [['你好', 'Hallo 😀 a! 12 a😀']],
  },
];

describe('parseSubtitles', () => {
  // The defaults turn every omitted field into an expectation of zero or an empty list, so a row
  // cannot silently skip lines, leave sentences over or join any.
  it.each(cases)('$name', ({ text, pairs, skipped = 0, unpaired = [], joined = 0 }) => {
    const r = parseSubtitles(text);
    // Reduced to tuples to match the table; the comparison covers order and length too, so an
    // extra pair fails.
    expect(r.pairs.map((p) => [p.chinese, p.german])).toEqual(pairs);
    expect(r.skipped).toBe(skipped);
    expect(r.unpaired).toEqual(unpaired);
    // Counts lines added to an earlier one, not finished sentences: a sentence wrapped over three
    // lines would add two.
    expect(r.joined).toBe(joined);
  });
});
