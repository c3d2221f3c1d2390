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
import type { PointerEvent as ReactPointerEvent } from 'react';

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

export function useBoardSensors(): SensorDescriptor<SensorOptions>[] {
  return useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint }),
    useSensor(TouchSensor, { activationConstraint }),
  );
}
