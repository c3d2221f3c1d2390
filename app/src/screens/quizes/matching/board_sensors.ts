// Drag sensors of the matching board. A finger on a phone fires both pointer and touch events; if both
// sensors took them, one touch would start two drags. Pointer events therefore serve the mouse and the
// pen only, and touch events the finger.
import {
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type PointerSensorOptions,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';
import { useMediaQuery } from '@mui/material';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { ZOOMED_IN_QUERY } from '../../../theme/zoom';

export class MouseAndPenSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent }: ReactPointerEvent, options: PointerSensorOptions): boolean => {
        if (nativeEvent.pointerType === 'touch' || !nativeEvent.isPrimary || nativeEvent.button !== 0) {
          return false;
        }
        options.onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

/** A few pixels of movement make a drag; less stays a tap. */
const activationConstraint = { distance: 6 };
/**
 * Zoomed in, the board is taller than the screen and a swipe over its cells must scroll it: a finger
 * drags a cell only after resting on it a moment.
 */
const heldTouch = { delay: 250, tolerance: 6 };

export function useBoardSensors(): SensorDescriptor<SensorOptions>[] {
  const zoomedIn = useMediaQuery(ZOOMED_IN_QUERY);
  return useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint }),
    useSensor(TouchSensor, { activationConstraint: zoomedIn ? heldTouch : activationConstraint }),
  );
}
