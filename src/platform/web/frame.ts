// The desktop frame: on a window wider than tall the app draws in a centred portrait frame of full
// window height and phone proportions; a portrait (or square) window is used whole.

export interface PortraitFrame {
  width: number;
  height: number;
  /** Distance of the frame's left edge from the window's, in CSS pixels. */
  left: number;
}

/** Width to height of the phone the frame imitates. */
const phoneAspect = 9 / 19.5;

export function portraitFrame(innerWidth: number, innerHeight: number): PortraitFrame {
  if (innerWidth <= innerHeight) return { width: innerWidth, height: innerHeight, left: 0 };
  const width = Math.round(innerHeight * phoneAspect);
  return { width, height: innerHeight, left: Math.round((innerWidth - width) / 2) };
}
