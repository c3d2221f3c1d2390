// The splash screen's animated background: a two-colour vertical gradient whose colours swing back and
// forth, under three translucent waves anchored at the bottom edge, one frame per display refresh.
// The gradient is the element's own CSS background and the canvas covers only the waves' band: where
// the page is drawn without a GPU, filling a canvas is done on the main thread, and a full-screen fill
// every frame held it for several milliseconds while the start-up's work waited.
import { useEffect, useRef, type ReactNode } from 'react';
import { argb, rgbaWithAlpha, AppColors, mixColors } from '../theme/colors';

export interface AnimatedWave {
  readonly height: number;
  readonly speed: number;
  readonly offset: number;
}

export const waves: readonly AnimatedWave[] = [
  { height: 180, speed: 1.0, offset: 0 },
  { height: 120, speed: 0.9, offset: Math.PI },
  { height: 220, speed: 1.2, offset: Math.PI / 2 },
];

const GRADIENT_SWING_MS = 2000;
const WAVE_PERIOD_MS = 3000;
const WAVE_FILL = rgbaWithAlpha(AppColors.white, 60 / 255);

const topColors = [AppColors.indigo, AppColors.heather] as const;
const bottomColors = [AppColors.dusk, AppColors.purple] as const;

/** 0 → 1 over the first swing, back to 0 over the second. */
export function gradientAmount(elapsedMs: number): number {
  const position = (elapsedMs % (2 * GRADIENT_SWING_MS)) / GRADIENT_SWING_MS;
  return position <= 1 ? position : 2 - position;
}

/** The wave's phase: 0 to 2π over 3000 / speed ms (to the whole millisecond), plus its offset. */
export function wavePhase(wave: AnimatedWave, elapsedMs: number): number {
  const period = Math.round(WAVE_PERIOD_MS / wave.speed);
  return ((elapsedMs % period) / period) * 2 * Math.PI + wave.offset;
}

/** The three points of the wave's curve in a box of width w and height h: start, control, end. */
export function curvePoints(
  t: number,
  w: number,
  h: number,
): readonly [number, number, number, number, number, number] {
  return [
    0,
    h * (0.5 + 0.4 * Math.sin(t)),
    w / 2,
    h * (0.5 + 0.4 * Math.sin(t + Math.PI / 2)),
    w,
    h * (0.5 + 0.4 * Math.sin(t + Math.PI)),
  ];
}

/** Fills the area below the wave's curve, in a box of height h anchored at the bottom of the canvas. */
export function CurvePainter(
  context: CanvasRenderingContext2D,
  t: number,
  width: number,
  canvasHeight: number,
  h: number,
): void {
  const top = canvasHeight - h;
  const [x0, y0, cx, cy, x1, y1] = curvePoints(t, width, h);
  context.beginPath();
  context.moveTo(x0, top + y0);
  context.quadraticCurveTo(cx, top + cy, x1, top + y1);
  context.lineTo(width, canvasHeight);
  context.lineTo(0, canvasHeight);
  context.closePath();
  context.fillStyle = WAVE_FILL;
  context.fill();
}

/** The band of the screen's bottom edge that the waves can reach. */
const WAVES_BAND = Math.max(...waves.map((wave) => wave.height));

/** The background gradient `amount` (0 to 1) of the way through its swing. */
export function backgroundGradient(amount: number): string {
  return `linear-gradient(${mixColors(...topColors, amount)}, ${mixColors(...bottomColors, amount)})`;
}

export function FancyBackground({ children }: { children?: ReactNode }): ReactNode {
  const backgroundRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const background = backgroundRef.current;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!background || !canvas || !context) return undefined;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const elapsed = now - start;
      background.style.backgroundImage = backgroundGradient(gradientAmount(elapsed));
      context.clearRect(0, 0, width, height);
      for (const wave of waves) CurvePainter(context, wavePhase(wave, elapsed), width, height, wave.height);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={backgroundRef}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: argb(AppColors.indigo),
        backgroundImage: backgroundGradient(0),
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: WAVES_BAND }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
