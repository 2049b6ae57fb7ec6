// Files the learner takes out of the app or brings into it: a download of text the app made, the
// phone's own file picker, and reading a picked file's bytes as text.

/** Starts the download of text as a file of the given name; returns at once. */
export function downloadText(name: string, text: string, type: string): void {
  downloadData(name, text, type);
}

/** Starts the download of bytes (or text) as a file of the given name; returns at once. */
export function downloadData(name: string, data: string | Uint8Array<ArrayBuffer>, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click's task is over; a minute leaves room for slow phones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the phone's file picker for the given types (".json", ".txt,.csv" …); settles with the
 * chosen file, or undefined when the learner closes the picker without choosing.
 */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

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

/**
 * A text file's bytes as text: UTF-8, UTF-16 with a byte-order mark, or the GB18030 family that
 * Chinese spreadsheets and older Chinese files use. Undefined when the bytes are not text.
 */
export function decodeTextFile(bytes: Uint8Array): string | undefined {
  const text = decode(bytes);
  return text === undefined || binary(text) ? undefined : text;
}

/** A picked file's text, or undefined when it is larger than max bytes, unreadable or not text. */
export async function readTextFile(file: Blob, max: number): Promise<string | undefined> {
  if (file.size > max) return undefined;
  try {
    return decodeTextFile(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return undefined;
  }
}
