// Shrinks a PNG written by the drawing tools with pngquant (Debian package "pngquant"): a palette
// of up to 256 colours, which these flat drawings keep without a visible change, at a third of the
// size. Without pngquant the file stays as drawn.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function smallPng(url) {
  const path = fileURLToPath(url);
  try {
    execFileSync('pngquant', ['--quality=80-98', '--speed', '1', '--strip', '--force', '--output', path, path], { stdio: 'ignore' });
  } catch {
    console.log(`pngquant not found or failed: ${path} stays as drawn (apt-get install pngquant)`);
  }
}
