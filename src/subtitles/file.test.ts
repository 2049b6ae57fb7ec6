/*
 * Covers how bytes become subtitle text or are refused, the size limit, and the set name taken
 * from a file name.
 */
import { describe, expect, it } from 'vitest';
import { decodeSubtitleFile, fileMax, fileSetName, readSubtitleFile } from './file';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Writes the mark FF FE, then each UTF-16 code unit with its low byte first: 你 (U+4F60) becomes 60
 * 4F.
 */
const utf16le = (s: string) => {
  const out = new Uint8Array(2 + s.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < s.length; i++) {
    out[2 + i * 2] = s.charCodeAt(i) & 0xff;
    out[3 + i * 2] = s.charCodeAt(i) >> 8;
  }
  return out;
};

describe('subtitle files', () => {
  // The broken UTF-16 case holds D800 after its mark, a high surrogate with no partner.
  it.each([
    ['UTF-8', utf8('你好\nHallo'), '你好\nHallo'],
    ['UTF-8 with a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('你好')]), '你好'],
    ['UTF-16 with a byte-order mark', utf16le('你好\r\nHallo'), '你好\r\nHallo'],
    // "你好" and a line break in GB18030, as older Chinese subtitle files are written.
    ['GB18030', Uint8Array.from([0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0x48, 0x69]), '你好\nHi'],
    ['empty', new Uint8Array(), ''],
    ['a picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), undefined],
    ['UTF-16 without its mark', Uint8Array.from([0x48, 0, 0x69, 0]), undefined],
    ['broken UTF-16', Uint8Array.from([0xff, 0xfe, 0x00, 0xd8]), undefined],
  ])('%s', (_name, bytes, text) => {
    expect(decodeSubtitleFile(bytes)).toBe(text);
  });

  it('refuses a file larger than any subtitle without reading it', async () => {
    // Reading this stub would reject and fail the test, so getting undefined shows that the size
    // alone decided.
    const huge = { size: 20 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('read')) } as unknown as Blob;
    expect(await readSubtitleFile(huge)).toBeUndefined();
    expect(await readSubtitleFile(new Blob([new Uint8Array(fileMax)]))).toBeUndefined();
    expect(await readSubtitleFile(new Blob(['你好\nHallo']))).toBe('你好\nHallo');
  });

  // One known ending is cut, and only at the end: ".ZH-DE" stays when ".ass" goes, and ".md" is
  // not in the list.
  it.each([
    ['Folge 1.srt', 'Folge 1'],
    ['第一集.ZH-DE.ass', '第一集.ZH-DE'],
    ['notes.md', 'notes.md'],
  ])('file %j makes a set named %j', (file, name) => {
    expect(fileSetName(file)).toBe(name);
  });
});
