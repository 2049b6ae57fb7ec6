// Reading a subtitle file the learner opens (.srt, .vtt, .ass, .txt): its bytes as text, in UTF-8,
// UTF-16 with a byte-order mark, or the GB18030 family that older Chinese subtitles use. A file
// that is too large for a subtitle, or whose bytes are not text, is refused.
import { decodeTextFile, readTextFile } from '../platform/files';

/** Far above any subtitle file (a feature film's is well under 1 MB), far below a video. */
export const fileMax = 5 * 1024 * 1024;

export const fileAccept = '.srt,.vtt,.ass,.ssa,.txt,text/plain';

/** The file's text, or undefined when it is not a text file. */
export const decodeSubtitleFile = decodeTextFile;

/** Reads a file the learner chose: its text, or undefined when it is too large or not text. */
export function readSubtitleFile(file: Blob): Promise<string | undefined> {
  return readTextFile(file, fileMax);
}

/** The name a set from a file takes: the file's name without its ending. */
export function fileSetName(fileName: string): string {
  return fileName.replace(/\.(?:srt|vtt|ass|ssa|txt)$/i, '');
}
