/** A colour given as a 32-bit ARGB value (0xAARRGGBB) as a CSS colour text (#RRGGBBAA). */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = value & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}${alpha === 0xff ? '' : hex(alpha)}`;
}

/** The yellow of primary and accent buttons. */
export const primaryYellow = argb(0xffffe94d);

/** Text and icons on white title bars. */
export const darkText = argb(0xff222222);
