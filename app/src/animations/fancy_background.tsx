// The splash screen's animated background: a two-colour vertical gradient whose colours swing back and
// forth, under three translucent waves anchored at the bottom edge, one frame per display refresh.
// The gradient is the element's CSS background and the waves are the paths of an SVG: each frame sets
// three texts and the browser rasterises off the main thread. A canvas is filled on the main thread
// where the page is drawn without a GPU, and its fills held that thread for milliseconds every frame
// while the start-up's work waited.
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

/** The band of the screen's bottom edge that the waves can reach. */
const WAVES_BAND = Math.max(...waves.map((wave) => wave.height));
/**
 * The waves are drawn this wide and stretched to the screen's width: the curve's points sit at its
 * start, middle and end, so stretching it across gives the curve drawn at the screen's width.
 */
const DRAWN_WIDTH = 100;

/** The area below the wave's curve, in a box of height h anchored at the bottom of a band of bandHeight. */
export function wavePath(t: number, width: number, bandHeight: number, h: number): string {
  const top = bandHeight - h;
  const [x0, y0, cx, cy, x1, y1] = curvePoints(t, width, h);
  const at = (x: number, y: number) => `${x} ${(top + y).toFixed(2)}`;
  return `M${at(x0, y0)}Q${at(cx, cy)} ${at(x1, y1)}L${width} ${bandHeight}L0 ${bandHeight}Z`;
}

/** The background gradient `amount` (0 to 1) of the way through its swing. */
export function backgroundGradient(amount: number): string {
  return `linear-gradient(${mixColors(...topColors, amount)}, ${mixColors(...bottomColors, amount)})`;
}

export function FancyBackground({ children }: { children?: ReactNode }): ReactNode {
  const backgroundRef = useRef<HTMLDivElement>(null);
  const pathRefs = useRef<(SVGPathElement | null)[]>([]);

  useEffect(() => {
    const background = backgroundRef.current;
    if (!background) return undefined;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const elapsed = now - start;
      background.style.backgroundImage = backgroundGradient(gradientAmount(elapsed));
      waves.forEach((wave, index) => {
        pathRefs.current[index]?.setAttribute(
          'd',
          wavePath(wavePhase(wave, elapsed), DRAWN_WIDTH, WAVES_BAND, wave.height),
        );
      });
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
      <svg
        aria-hidden
        viewBox={`0 0 ${DRAWN_WIDTH} ${WAVES_BAND}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: WAVES_BAND }}
      >
        {waves.map((wave, index) => (
          <path
            key={index}
            ref={(path) => {
              pathRefs.current[index] = path;
            }}
            d={wavePath(wavePhase(wave, 0), DRAWN_WIDTH, WAVES_BAND, wave.height)}
            fill={WAVE_FILL}
          />
        ))}
      </svg>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
