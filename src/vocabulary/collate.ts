// The comparison that defines the stored order of the word table: letters without regard to case;
// ä, ö, ü as a, o, u; ß as ss; hyphens ignored; blanks and punctuation before letters; on a tie the
// plain vowel before the umlaut. The app never sorts the table; this checks and builds the data.

const isLetter = (c: string): boolean => /\p{L}/u.test(c);

function primaryKey(s: string): string {
  return s
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/-/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

function tieKey(s: string): string {
  // Umlauts kept: ä (U+00E4) sorts after a, ö after o, ü after u.
  return s.toLowerCase().replace(/ß/g, 'ss').replace(/-/g, '');
}

function compareKeys(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const p = x[i] as string;
    const q = y[i] as string;
    if (p === q) continue;
    const lp = isLetter(p) ? 1 : 0;
    const lq = isLetter(q) ? 1 : 0;
    if (lp !== lq) return lp - lq;
    return (p.codePointAt(0) ?? 0) - (q.codePointAt(0) ?? 0);
  }
  return x.length - y.length;
}

/** Negative when a sorts before b, 0 when the order between them is free, positive otherwise. */
export function compareGerman(a: string, b: string): number {
  return compareKeys(primaryKey(a), primaryKey(b)) || compareKeys(tieKey(a), tieKey(b));
}
