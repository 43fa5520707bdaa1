import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG drawn pixel by pixel: the demo's pictures, without an image library. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour of the given hue and lightness (0-1), moderately saturated. */
function hueColour(hue: number, light: number): Rgb {
  const amount = 0.6 * Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (light - amount * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A head-and-shoulders silhouette on a coloured ground. */
export function portrait(size: number, hue: number): Buffer {
  const ground = hueColour(hue, 0.75);
  const figure = hueColour(hue, 0.45);
  return png(size, size, (x, y) => {
    const [u, v] = [x / size - 0.5, y / size];
    const head = u * u + (v - 0.38) ** 2 < 0.035;
    const body = v > 0.68 && u * u + ((v - 1.05) * 0.8) ** 2 < 0.1;
    return head || body ? figure : ground;
  });
}

/** A landscape-shaped picture of sky, horizon and ground, different for every `seed`. */
export function snapshot(width: number, height: number, seed: number): Buffer {
  const sky = hueColour(200 + seed * 17, 0.7);
  const ground = hueColour(30 + seed * 41, 0.5);
  return png(width, height, (x, y) => {
    const horizon = height * (0.55 + 0.1 * Math.sin((x / width) * Math.PI * (1 + (seed % 3))));
    const shade = 1 - (0.3 * y) / height;
    const base = y < horizon ? sky : ground;
    return base.map((c) => Math.round(c * shade)) as Rgb;
  });
}
