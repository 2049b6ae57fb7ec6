// The birthday drawing: a cake with candles and two balloons on one drawing surface.
export function birthcanvas(container: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Drawn at the screen's pixel density (up to 3) so it stays sharp on a phone.
  const ratio = Math.min(3, Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1)));
  canvas.width = 300 * ratio;
  canvas.height = 120 * ratio;
  canvas.className = 'birthcanvas';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', '生日蛋糕和气球');
  container.replaceChildren(canvas);
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  g.scale(ratio, ratio);
  const balloon = (x: number, y: number, color: string) => {
    g.strokeStyle = '#999';
    g.beginPath();
    g.moveTo(x, y + 22);
    g.quadraticCurveTo(x - 6, y + 50, x + 2, y + 80);
    g.stroke();
    g.fillStyle = color;
    g.beginPath();
    g.ellipse(x, y, 16, 21, 0, 0, Math.PI * 2);
    g.fill();
  };
  balloon(40, 32, '#f06a8a');
  balloon(262, 30, '#6aa8f0');
  g.fillStyle = '#f7d9a8';
  g.fillRect(105, 70, 90, 40);
  g.fillStyle = '#f3a6c0';
  g.fillRect(105, 70, 90, 10);
  g.fillStyle = '#fff3';
  g.fillRect(118, 88, 64, 4);
  // Sprinkles on the cake, and a plate under it.
  const sprinkles = ['#e85d75', '#5bb0e8', '#7bc96f', '#f2c14e'];
  for (let i = 0; i < 12; i++) {
    g.fillStyle = sprinkles[i % sprinkles.length] ?? '#e85d75';
    g.fillRect(110 + ((i * 23) % 80), 84 + ((i * 7) % 20), 4, 2);
  }
  g.fillStyle = '#d9d2c3';
  g.beginPath();
  g.ellipse(150, 111, 56, 5, 0, 0, Math.PI * 2);
  g.fill();
  for (let i = 0; i < 5; i++) {
    const cx = 117 + i * 16;
    g.fillStyle = '#8fc7f2';
    g.fillRect(cx - 2, 50, 4, 20);
    g.fillStyle = '#ffb020';
    g.beginPath();
    g.ellipse(cx, 44, 3.5, 6, 0, 0, Math.PI * 2);
    g.fill();
  }
  return canvas;
}
