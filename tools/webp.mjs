/* global document, Image */
// Encodes a PNG as WebP in Chromium (its canvas has a WebP encoder), so the tools need no image
// library of their own.

/** WebP bytes of png (a Buffer), drawn at its own size, at the given quality (0..1). */
export async function pngToWebp(page, png, quality = 0.8) {
  const dataUrl = await page.evaluate(
    async ([b64, q]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    [png.toString('base64'), quality],
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}
