// The drawing steps of the signature pad: strokes are smoothed in place and drawn as
// quadratic curves through the midpoints of their points.

export interface Point {
  x: number;
  y: number;
}

const SMOOTHING = 0.05;

/**
 * Draws a stroke as quadratic curves through the midpoints of its points. Fewer than 3 points
 * draw nothing; the line ends at the midpoint of the last two points.
 */
export function drawSmoothPath(pad: CanvasRenderingContext2D, points: readonly Point[]): void {
  const n = points.length;
  if (n < 3) return;
  pad.beginPath();
  pad.moveTo(points[0].x, points[0].y);
  for (let i = 1; i <= n - 2; i++) {
    const mx = (points[i].x + points[i + 1].x) / 2;
    const my = (points[i].y + points[i + 1].y) / 2;
    pad.quadraticCurveTo(points[i].x, points[i].y, mx, my);
  }
  pad.lineJoin = "round";
  pad.lineCap = "round";
  pad.strokeStyle = "blue";
  pad.lineWidth = 2;
  pad.stroke();
}

/**
 * Smooths the inner points in place, in increasing order, so that each point is computed from
 * its already smoothed predecessor; the first and last points never move.
 */
export function smoothPoints(points: Point[]): Point[] {
  const w = SMOOTHING;
  for (let i = 1; i <= points.length - 2; i++) {
    points[i].x = w * points[i - 1].x + (1 - 2 * w) * points[i].x + w * points[i + 1].x;
    points[i].y = w * points[i - 1].y + (1 - 2 * w) * points[i].y + w * points[i + 1].y;
  }
  return points;
}
