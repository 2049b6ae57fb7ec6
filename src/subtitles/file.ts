// Reading a subtitle file the learner opens (.srt, .vtt, .ass, .txt): its bytes as text, in UTF-8,
// UTF-16 with a byte-order mark, or the GB18030 family that older Chinese subtitles use. A file
// that is too large for a subtitle, or whose bytes are not text, is refused.

/** Far above any subtitle file (a feature film's is well under 1 MB), far below a video. */
export const fileMax = 5 * 1024 * 1024;

export const fileAccept = '.srt,.vtt,.ass,.ssa,.txt,text/plain';

function decode(bytes: Uint8Array): string | undefined {
  const [a, b, c] = bytes;
  try {
    if (a === 0xef && b === 0xbb && c === 0xbf) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le', { fatal: true }).decode(bytes);
    if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  for (const encoding of ['utf-8', 'gb18030']) {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(bytes);
    } catch {
      // not this encoding
    }
  }
  return undefined;
}

/** Holds a control character that text never holds (tab, line breaks and form feed aside). */
function binary(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** The file's text, or undefined when it is not a text file. */
export function decodeSubtitleFile(bytes: Uint8Array): string | undefined {
  const text = decode(bytes);
  return text === undefined || binary(text) ? undefined : text;
}

/** Reads a file the learner chose: its text, or undefined when it is too large or not text. */
export async function readSubtitleFile(file: Blob): Promise<string | undefined> {
  if (file.size > fileMax) return undefined;
  try {
    return decodeSubtitleFile(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return undefined;
  }
}

/** The name a set from a file takes: the file's name without its ending. */
export function fileSetName(fileName: string): string {
  return fileName.replace(/\.(?:srt|vtt|ass|ssa|txt)$/i, '');
}
