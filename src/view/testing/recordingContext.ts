/** One drawing call, with the settings in force when it was made. */
export interface DrawCall {
  op: string;
  args: unknown[];
  lineWidth: number;
  strokeStyle: unknown;
  fillStyle: unknown;
  globalAlpha: number;
  dash: number[];
  /** Sum of the translations in force (enough for the game's draw steps). */
  origin: { x: number; y: number };
  /** Product of the uniform scales in force. */
  scale: number;
}

interface Settings {
  lineWidth: number;
  strokeStyle: unknown;
  fillStyle: unknown;
  globalAlpha: number;
  dash: number[];
  origin: { x: number; y: number };
  /** Product of the (uniform) scales in force. */
  scale: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  lineJoin: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

const initial = (): Settings => ({
  lineWidth: 1,
  strokeStyle: '#000000',
  fillStyle: '#000000',
  globalAlpha: 1,
  dash: [],
  origin: { x: 0, y: 0 },
  scale: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  lineJoin: 'miter',
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
});

const DRAWING_OPS = ['stroke', 'fill', 'fillRect', 'clearRect', 'drawImage', 'strokeText', 'fillText'];
const PATH_OPS = [
  'beginPath',
  'moveTo',
  'lineTo',
  'arc',
  'ellipse',
  'rect',
  'clip',
  'rotate',
  'setTransform',
];

/**
 * A stand-in 2D context for Node: keeps the drawing settings (with save/restore) the way a canvas
 * does and records every drawing call with the settings it was made under.
 */
export const recordingContext = (): { ctx: CanvasRenderingContext2D; calls: DrawCall[] } => {
  const calls: DrawCall[] = [];
  let s = initial();
  const stack: Settings[] = [];
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      lineWidth: s.lineWidth,
      strokeStyle: s.strokeStyle,
      fillStyle: s.fillStyle,
      globalAlpha: s.globalAlpha,
      dash: [...s.dash],
      origin: { ...s.origin },
      scale: s.scale,
    });
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => stack.push({ ...s, dash: [...s.dash], origin: { ...s.origin } }),
    restore: () => {
      s = stack.pop() ?? s;
    },
    setLineDash: (dash: number[]) => {
      s.dash = [...dash];
    },
    getLineDash: () => [...s.dash],
    translate: (x: number, y: number) => {
      s.origin = { x: s.origin.x + s.scale * x, y: s.origin.y + s.scale * y };
    },
    scale: (x: number) => {
      s.scale *= x;
      record('scale', [x]);
    },
    // Every glyph as wide as 0.6 of the font size: enough to check where a text goes.
    measureText: (text: string) => ({
      width: text.length * 0.6 * parseFloat(/(\d+(?:\.\d+)?)px/.exec(s.font)?.[1] ?? '10'),
    }),
    createRadialGradient: (...args: number[]) => {
      const stops: [number, string][] = [];
      return { kind: 'radial', args, stops, addColorStop: (at: number, c: string) => stops.push([at, c]) };
    },
  };
  const target = {} as Record<string | symbol, unknown>;
  const ctx = new Proxy(target, {
    get(_t, key) {
      if (typeof key !== 'string') return undefined;
      const method = methods[key];
      if (method) return method;
      if (DRAWING_OPS.includes(key) || PATH_OPS.includes(key))
        return (...args: unknown[]) => record(key, args);
      return (s as unknown as Record<string, unknown>)[key];
    },
    set(_t, key, value) {
      if (typeof key === 'string') (s as unknown as Record<string, unknown>)[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
};
