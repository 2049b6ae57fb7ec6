// The birthday drawing: a cake with candles and two balloons on one drawing surface.
export function birthcanvas(container: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 120;
  canvas.className = 'birthcanvas';
  container.replaceChildren(canvas);
  const g = canvas.getContext('2d');
  if (!g) return canvas;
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
