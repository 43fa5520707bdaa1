/** A stroke segment of the pad: a line from (x1, y1) to (x2, y2). */
export interface StrokeSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PadSettings {
  width: number;
  height: number;
  background: string;
  guideColor: string;
  guideMargin: number;
  guideTop: number;
  guideWidth: number;
  penColor: string;
  scale?: number;
  /** Written above the guide line, where the pen should go. */
  guideLabel?: string;
}

export const PAD_DEFAULTS: PadSettings = {
  width: 520,
  height: 125.67,
  background: '#999',
  guideColor: '#FFF',
  guideMargin: 2,
  guideTop: 35,
  guideWidth: 2,
  penColor: '#0000FF',
};

/** The small read-only face of a signed item. */
export const FACE_PAD: Partial<PadSettings> = {
  width: 207,
  height: 50.03,
  background: '#fafafa',
  guideColor: '#bbb',
  guideTop: 42,
  guideMargin: 12,
  scale: 0.4,
};

/** The pad of the signature modal; its coordinates are the stored ones. */
export const MODAL_PAD: Partial<PadSettings> = {
  width: 520,
  height: 125.67,
  background: '#fafafa',
  guideColor: '#bbb',
  guideTop: 105,
  guideMargin: 30,
  scale: 1,
  guideLabel: 'Sign here',
};

export const TAP_TO_SIGN = 'Tap to sign';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a pointer at (clientX, clientY) lands in the pad's own coordinates. A pad turned a
 * quarter clockwise (a portrait screen given the long side to sign along) shows on screen
 * with its sides swapped.
 */
export function padPoint(
  client: { clientX: number; clientY: number },
  box: Box,
  pad: Pick<PadSettings, 'width' | 'height'>,
  turned = false,
): { x: number; y: number } {
  if (!turned) {
    const across = box.width ? pad.width / box.width : 1;
    const down = box.height ? pad.height / box.height : 1;
    return { x: (client.clientX - box.left) * across, y: (client.clientY - box.top) * down };
  }
  // Unturned, the element is as wide as the box is tall.
  const width = box.height;
  const height = box.width;
  const fromCentreX = client.clientX - (box.left + box.width / 2);
  const fromCentreY = client.clientY - (box.top + box.height / 2);
  const x = width / 2 + fromCentreY;
  const y = height / 2 - fromCentreX;
  return {
    x: width ? (x * pad.width) / width : x,
    y: height ? (y * pad.height) / height : y,
  };
}

const isSegment = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every numeric coordinate times the factor, truncated, as the stored form keeps integers. */
export function scaleSegments(segments: readonly unknown[], factor = 1): StrokeSegment[] {
  return segments.filter(isSegment).map((segment) => {
    const scaled: Record<string, number> = {};
    for (const [key, value] of Object.entries(segment)) {
      if (typeof value === 'number') scaled[key] = Math.trunc(value * factor);
    }
    return scaled as unknown as StrokeSegment;
  });
}

/** The strokes of a stored value; a value that is not a stroke list draws nothing. */
export function readSignature(value: string | null | undefined, scale?: number): StrokeSegment[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? scaleSegments(parsed, scale ?? 1) : [];
  } catch {
    return [];
  }
}

/**
 * What the pad stores after drawing: the strokes at stored scale, or undefined when nothing
 * new was drawn (no strokes, or the same as the value).
 */
export function capturedValue(
  strokes: readonly StrokeSegment[],
  current: string | null | undefined,
  scale?: number,
): string | undefined {
  if (!strokes.length) return undefined;
  const value = JSON.stringify(scaleSegments(strokes, scale ? 1 / scale : 1));
  return value === (current ?? '') ? undefined : value;
}

/** The modal's confirm button says "Save" only when the signature differs from the opening one. */
export function confirmLabel(
  kept: string | null | undefined,
  atOpening: string | null | undefined,
) {
  return (kept ?? '') === (atOpening ?? '') ? 'Done' : 'Save';
}
