/** A colour at the given opacity (0 to 1). Hex colours become rgba(); other forms are mixed with transparent. */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.replace(/./g, (c) => c + c);
    const n = Number.parseInt(h, 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
  }
  return `color-mix(in srgb, ${color} ${Math.round(a * 100)}%, transparent)`;
}

/** A fraction of the screen's width or height as a CSS length. */
export const vw = (fraction: number): string => `${fraction * 100}vw`;
export const vh = (fraction: number): string => `${fraction * 100}vh`;
