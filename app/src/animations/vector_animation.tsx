// Plays one named animation of a cached Lottie file once. With reduced motion asked for, it shows the
// animation's last frame instead.
import { Box, useMediaQuery } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRead } from '../state/provider_registry';
import { logger } from '../utils/logger';
import { AnimationCache, type AnimationData } from './animation_cache';
import { loadLottiePlayer } from './lottie_player';

export interface VectorAnimationProps {
  readonly path: string;
  /** The marker that names the animation inside the file. */
  readonly animationName: string;
  readonly height: number;
  /** What the animation tells, for screen readers. */
  readonly label: string;
}

interface Marker {
  readonly tm: number;
  readonly dr: number;
  readonly cm: string;
}

function segmentOf(data: AnimationData, name: string): [number, number] {
  const markers = Array.isArray(data['markers']) ? (data['markers'] as Marker[]) : [];
  const marker = markers.find((candidate) => candidate.cm === name);
  if (marker) return [marker.tm, marker.tm + marker.dr];
  logger.d(() => `animation without "${name}": the whole file plays`);
  return [Number(data['ip'] ?? 0), Number(data['op'] ?? 0)];
}

export function VectorAnimation({ path, animationName, height, label }: VectorAnimationProps): ReactNode {
  const cache = useRead(AnimationCache);
  const box = useRef<HTMLDivElement>(null);
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });

  useEffect(() => {
    let destroy: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([cache.peek(path) ?? cache.load(path), loadLottiePlayer()])
      .then(([data, lottie]) => {
        const container = box.current;
        if (cancelled || !container) return;
        // The player writes into the data it is given; the cached copy stays as it was read.
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const [start, end] = segmentOf(data, animationName);
        if (reduceMotion) animation.goToAndStop(Math.max(start, end - 1), true);
        else animation.playSegments([start, end], true);
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => logger.e(`animation ${path} not shown: `, error));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [animationName, cache, path, reduceMotion]);

  return <Box ref={box} role="img" aria-label={label} sx={{ height, width: '100%', mx: 'auto' }} />;
}
