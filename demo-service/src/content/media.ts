/**
 * Builds 320 by 120 SVG pictures as plain strings and returns each as a finished HTML paragraph.
 * An exported function writes its own SVG text and gives it to the figure helper, which embeds it
 * as a base64 data URI, so the picture travels inside the content and needs no request of its own.
 */
function dataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

function figure(svg: string, alt: string): string {
  return `<p><img src="${dataUri(svg)}" alt="${alt}" width="320" height="120"></p>`;
}

/** A rhythm strip whose beats come at the given intervals (in pixels). */
export function rhythmStrip(intervals: readonly number[]): string {
  let x = 0;
  let path = 'M0 60';
  for (const gap of intervals) {
    x += gap;
    // One beat, drawn around x; y grows downward, so 18 is the tall spike. A first gap of 40
    // leaves the baseline at 28 and ends at 72.
    path += ` L${x - 12} 60 L${x - 8} 52 L${x - 4} 60 L${x} 60 L${x + 3} 18 L${x + 6} 74 L${x + 9} 60 L${x + 20} 60 L${x + 26} 50 L${x + 32} 60`;
    // The next gap counts from the end of this beat, so spikes stand gap + 32 apart.
    x += 32;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">` +
    `<rect width="320" height="120" fill="#fff5f5"/>` +
    `<path d="M0 30H320M0 60H320M0 90H320" stroke="#f3b0b0" stroke-width="0.5"/>` +
    `<path d="${path} L320 60" fill="none" stroke="#222" stroke-width="1.5"/></svg>`;
  return figure(svg, 'Rhythm strip');
}

/** A bar chart of a laboratory value over several days. */
export function trendChart(label: string, values: readonly number[]): string {
  // The largest value gets the full 80 units: 5 and 10 become heights 40 and 80.
  const max = Math.max(...values);
  const bars = values
    .map((value, i) => {
      const height = Math.round((value / max) * 80);
      return `<rect x="${30 + i * 50}" y="${100 - height}" width="30" height="${height}" fill="#29b6f6"/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">` +
    `<rect width="320" height="120" fill="#ffffff"/><path d="M20 100H310" stroke="#555"/>${bars}` +
    `<text x="20" y="14" font-family="sans-serif" font-size="11">${label}</text></svg>`;
  return figure(svg, `${label} over time`);
}

/** A schematic of a lesion of the given size on a body outline. */
export function lesionSketch(radius: number): string {
  // The centre shifts with the radius, so the left edge stays at x = 140.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">` +
    `<rect width="320" height="120" fill="#f7f7f2"/>` +
    `<ellipse cx="160" cy="60" rx="110" ry="48" fill="#f1d7c2" stroke="#a0785a"/>` +
    `<circle cx="${140 + radius}" cy="56" r="${radius}" fill="#b84a4a" opacity="0.8"/></svg>`;
  return figure(svg, 'Schematic of the examination finding');
}
