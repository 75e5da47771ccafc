import QRCode from 'qrcode';
import { useMemo } from 'react';

export interface QrImageProps {
  data: string;
  /** Side of the square, quiet margin included. */
  size?: number;
  /** Quiet margin inside the square. */
  margin?: number;
  label?: string;
}

/** The modules of the QR code of `data` at error-correction level L; the version follows the length. */
export function qrModules(data: string): { size: number; dark: (row: number, col: number) => boolean } {
  // An empty text is still encoded, as one empty byte segment.
  const qr = data === '' ? QRCode.create([{ data: new Uint8Array(0), mode: 'byte' }], { errorCorrectionLevel: 'L' }) : QRCode.create(data, { errorCorrectionLevel: 'L' });
  const { size } = qr.modules;
  return { size, dark: (row, col) => qr.modules.get(row, col) === 1 };
}

/** Gap left around each module, as a share of a module's side, so the modules do not run together. */
const GAP = 0.04;

/** A QR code drawn as SVG: black modules on a transparent background. */
export function QrImage({ data, size = 230, margin = 10, label }: QrImageProps) {
  const path = useMemo(() => {
    const { size: n, dark } = qrModules(data);
    const parts: string[] = [];
    const side = 1 - 2 * GAP;
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (dark(r, c)) parts.push(`M${c + GAP} ${r + GAP}h${side}v${side}h-${side}z`);
    return { n, d: parts.join('') };
  }, [data]);
  const inner = size - 2 * margin;
  return (
    <svg
      role="img"
      aria-label={label ?? 'QR code'}
      data-modules={path.n}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', maxWidth: '100%', height: 'auto', background: 'transparent' }}
    >
      <g transform={`translate(${margin} ${margin}) scale(${inner / path.n})`}>
        <path d={path.d} fill="#000000" />
      </g>
    </svg>
  );
}
