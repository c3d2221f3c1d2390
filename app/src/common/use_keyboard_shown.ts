import { useEffect, useState } from 'react';

// The on-screen keyboard shrinks the visual viewport; a shrink this large is the keyboard, not the
// address bar coming and going.
const KEYBOARD_MIN_HEIGHT = 150;

/** Whether the on-screen keyboard is covering part of the page. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    // Browsers differ in whether the window's own height follows the keyboard; the tallest viewport
    // seen does not (the app is portrait only).
    let tallest = Math.max(window.innerHeight, viewport.height);
    const measure = () => {
      tallest = Math.max(tallest, viewport.height);
      setShown(tallest - viewport.height > KEYBOARD_MIN_HEIGHT);
    };
    measure();
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return shown;
}
