/** #AARRGGBB as CSS wants it (#RRGGBBAA); #RRGGBB unchanged. */
export function cssColor(color: string): string {
  return color.length === 9 ? `#${color.slice(3)}${color.slice(1, 3)}` : color;
}

function channels(color: string): [number, number, number] {
  const hex = color.length === 9 ? color.slice(3) : color.slice(1);
  const value = Number.parseInt(hex, 16);
  if (hex.length !== 6 || Number.isNaN(value))
    throw new RangeError(`Not a #RRGGBB colour: ${color}`);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `color` moved the fraction `amount` of the way toward `target`, as #RRGGBB. */
export function mixColor(color: string, target: string, amount: number): string {
  const from = channels(color);
  const to = channels(target);
  return `#${from
    .map((channel, i) => {
      const mixed = Math.round(channel + ((to[i] ?? channel) - channel) * amount);
      return mixed.toString(16).padStart(2, "0");
    })
    .join("")
    .toUpperCase()}`;
}
