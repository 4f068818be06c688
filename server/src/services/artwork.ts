/**
 * The demo shop's pictures are drawn here as SVG, so the server needs nothing
 * from outside: a coloured card with a simple motif and a caption.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

export interface PosterOptions {
  title: string
  subtitle?: string
  hue: number
  width?: number
  height?: number
}

/** Roughly how many em a line of sans-serif text takes: a Chinese character is square, Latin is narrower. */
const textEms = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 1 : c === ' ' ? 0.35 : 0.65), 0)

/** The font size at which a line keeps within `room`, never larger than `size`. */
const fitted = (text: string, size: number, room: number) => Math.round(Math.min(size, room / Math.max(1, textEms(text))))

export function poster({ title, subtitle = '', hue, width = 750, height = 750 }: PosterOptions): string {
  const h = ((hue % 360) + 360) % 360
  const size = Math.round(Math.min(width, height) / 9)
  const cx = width / 2
  const cy = height / 2
  // the words keep to the middle four fifths, so a picture cropped to fill a screen keeps them whole
  const room = width * 0.8
  const titleSize = fitted(title, size, room)
  const subtitleSize = fitted(subtitle, Math.round(size * 0.5), room)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},70%,86%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},65%,66%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy - size * 0.8}" r="${size * 1.6}" fill="hsl(${h},60%,96%)" opacity="0.55"/>
<circle cx="${cx - size * 0.6}" cy="${cy - size}" r="${size * 0.7}" fill="hsl(${(h + 180) % 360},55%,60%)" opacity="0.6"/>
<circle cx="${cx + size * 0.7}" cy="${cy - size * 0.5}" r="${size * 0.5}" fill="hsl(${(h + 90) % 360},55%,55%)" opacity="0.6"/>
<text x="${cx}" y="${cy + size * 1.6}" font-family="sans-serif" font-size="${titleSize}" font-weight="bold" text-anchor="middle" fill="hsl(${h},45%,22%)">${escapeXml(title)}</text>
<text x="${cx}" y="${cy + size * 2.5}" font-family="sans-serif" font-size="${subtitleSize}" text-anchor="middle" fill="hsl(${h},35%,30%)">${escapeXml(subtitle)}</text>
</svg>`
}

/**
 * A demo picture without words, for the pictures drawn once to WebP: the same card and motif as the
 * poster, with the circles placed by `motif` so the goods of one colour still look apart. Words are left
 * out: a picture drawn on the server would take the server's fonts, and a tile names its goods below it.
 */
export function plainPoster({ hue, motif, width, height }: { hue: number; motif: number; width: number; height: number }): string {
  const h = ((hue % 360) + 360) % 360
  const size = Math.min(width, height) / 5
  // eight places around the middle for the two smaller circles
  const turn = ((motif % 8) * Math.PI) / 4
  const cx = width / 2
  const cy = height / 2
  const at = (angle: number, r: number) => `cx="${(cx + Math.cos(angle) * r).toFixed(1)}" cy="${(cy + Math.sin(angle) * r).toFixed(1)}"`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},70%,86%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},65%,66%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${(size * 1.6).toFixed(1)}" fill="hsl(${h},60%,96%)" opacity="0.55"/>
<circle ${at(turn, size * 0.9)} r="${(size * 0.7).toFixed(1)}" fill="hsl(${(h + 180) % 360},55%,60%)" opacity="0.6"/>
<circle ${at(turn + 2.4, size * 1.1)} r="${(size * 0.5).toFixed(1)}" fill="hsl(${(h + 90) % 360},55%,55%)" opacity="0.6"/>
</svg>`
}
