// Reduces a picture to at most 256 colours (median cut, refined by a few k-means rounds), in
// premultiplied RGBA so that nearly transparent pixels do not spend the palette.

/** Palette (straight RGBA, 4 bytes an entry), one index per pixel, and the error it makes. */
export function quantize(rgba, maxColors = 256) {
  const pixels = rgba.length / 4;
  // Remembers each pixel's packed colour, so the costly search below runs once per distinct colour
  // instead of once per pixel.
  const keyOf = new Uint32Array(pixels);
  const counts = new Map();
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3];
    // Every fully transparent pixel is one colour.
    const key =
      a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    // The key holds R, G, B and A from the highest byte down. The unsigned shift keeps it
    // non-negative, so it matches the value read back from the Uint32Array.
    keyOf[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  const n = keys.length;
  // Premultiplied features and weights of the distinct colours.
  const f = new Float64Array(n * 4);
  const w = new Float64Array(n);
  // Colour is scaled by its alpha: a channel of 200 at alpha 128 becomes about 100.4. Faint pixels
  // thus lie close together, whatever their colour.
  keys.forEach((key, i) => {
    const a = key & 255;
    f[i * 4] = ((key >>> 24) * a) / 255;
    f[i * 4 + 1] = (((key >>> 16) & 255) * a) / 255;
    f[i * 4 + 2] = (((key >>> 8) & 255) * a) / 255;
    f[i * 4 + 3] = a;
    w[i] = counts.get(key);
  });

  let centroids;
  // With few enough colours each one becomes its own centroid, and no clustering is needed.
  if (n <= maxColors) {
    centroids = f.slice();
  } else {
    centroids = medianCut(f, w, n, maxColors);
    for (let round = 0; round < 4; round++) centroids = refine(f, w, n, centroids);
  }
  const k = centroids.length / 4;
  const nearestOf = new Uint16Array(n);
  for (let i = 0; i < n; i++) nearestOf[i] = nearest(f, i, centroids, k);

  // The palette in straight colour, and the error over all pixels.
  const palette = new Uint8Array(k * 4);
  for (let c = 0; c < k; c++) {
    // Undoes the premultiplying with the rounded alpha, which can push a channel past 255, hence
    // the cap. Alpha 0 would divide by zero, so its colour is set to 0.
    const a = Math.round(centroids[c * 4 + 3]);
    palette[c * 4 + 3] = a;
    for (let ch = 0; ch < 3; ch++) {
      palette[c * 4 + ch] = a === 0 ? 0 : Math.min(255, Math.round((centroids[c * 4 + ch] * 255) / a));
    }
  }
  let squared = 0;
  let worst = 0;
  const indexOfKey = new Map(keys.map((key, i) => [key, i]));
  // One byte per index, so `maxColors` must not exceed 256 or the indices would wrap.
  const indices = new Uint8Array(pixels);
  for (let i = 0; i < n; i++) {
    const c = nearestOf[i];
    const a = palette[c * 4 + 3];
    // The rounded palette entry is premultiplied again, so the error includes the rounding and is
    // measured in the space used for clustering.
    const back = [
      (palette[c * 4] * a) / 255,
      (palette[c * 4 + 1] * a) / 255,
      (palette[c * 4 + 2] * a) / 255,
      a,
    ];
    for (let ch = 0; ch < 4; ch++) {
      const d = back[ch] - f[i * 4 + ch];
      // Weighted by pixel count, so the sum covers all pixels although the loop visits only
      // distinct colours. `worst` ignores the weight.
      squared += d * d * w[i];
      worst = Math.max(worst, Math.abs(d));
    }
  }
  // Goes from pixel to packed colour, to its distinct-colour number, to its palette entry.
  for (let p = 0; p < pixels; p++) indices[p] = nearestOf[indexOfKey.get(keyOf[p])];
  const mse = squared / (pixels * 4);
  return {
    palette,
    indices,
    exact: n <= maxColors,
    psnr: mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse),
    worst,
  };
}

/**
 * Linear search by squared distance over all four channels; on a tie the lower index wins.
 */
function nearest(f, i, centroids, k) {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (let c = 0; c < k; c++) {
    const d0 = f[i * 4] - centroids[c * 4];
    const d1 = f[i * 4 + 1] - centroids[c * 4 + 1];
    const d2 = f[i * 4 + 2] - centroids[c * 4 + 2];
    const d3 = f[i * 4 + 3] - centroids[c * 4 + 3];
    const d = d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

/** Splits the colour set, weighted box with the largest error first, at the weighted median. */
function medianCut(f, w, n, maxColors) {
  // Variance here is the weighted sum of squared deviations, not divided by the total. Values 0
  // and 10 with weight 1 each give 100 - 100 / 2 = 50. A box with many pixels therefore counts for
  // more.
  const stats = (members) => {
    let total = 0;
    const sum = [0, 0, 0, 0];
    const sq = [0, 0, 0, 0];
    for (const i of members) {
      total += w[i];
      for (let ch = 0; ch < 4; ch++) {
        sum[ch] += f[i * 4 + ch] * w[i];
        sq[ch] += f[i * 4 + ch] * f[i * 4 + ch] * w[i];
      }
    }
    const variance = sq.map((s, ch) => s - (sum[ch] * sum[ch]) / total);
    return {
      members,
      total,
      mean: sum.map((s) => s / total),
      variance,
      error: variance.reduce((a, b) => a + b),
    };
  };
  const boxes = [stats(Array.from({ length: n }, (_, i) => i))];
  while (boxes.length < maxColors) {
    let pick = -1;
    for (let b = 0; b < boxes.length; b++) {
      if (boxes[b].members.length > 1 && (pick < 0 || boxes[b].error > boxes[pick].error)) pick = b;
    }
    // A box with one colour cannot be split; when only such boxes remain, the palette stays
    // smaller than asked.
    if (pick < 0) break;
    const box = boxes[pick];
    // Cuts along the channel in which the box spreads most.
    const ch = box.variance.indexOf(Math.max(...box.variance));
    const sorted = [...box.members].sort((x, y) => f[x * 4 + ch] - f[y * 4 + ch]);
    let acc = 0;
    // The cut stays between 1 and length - 1, so neither half is empty. Weights 5, 1, 1, 1 cut
    // after the first colour, since 5 is already half of 8; weights 1, 1, 1, 5 cut before the
    // last.
    let cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      acc += w[sorted[cut - 1]];
      if (acc >= box.total / 2) break;
    }
    boxes.splice(pick, 1, stats(sorted.slice(0, cut)), stats(sorted.slice(cut)));
  }
  const centroids = new Float64Array(boxes.length * 4);
  for (const [b, box] of boxes.entries()) centroids.set(box.mean, b * 4);
  return centroids;
}

/** One k-means round over the distinct colours, weighted by their pixel counts. */
function refine(f, w, n, centroids) {
  const k = centroids.length / 4;
  const sum = new Float64Array(k * 4);
  const total = new Float64Array(k);
  for (let i = 0; i < n; i++) {
    // Assignments use the old centroids throughout; the new ones are written to a separate array.
    const c = nearest(f, i, centroids, k);
    total[c] += w[i];
    for (let ch = 0; ch < 4; ch++) sum[c * 4 + ch] += f[i * 4 + ch] * w[i];
  }
  const next = new Float64Array(k * 4);
  for (let c = 0; c < k; c++) {
    // A centroid that attracted no colour keeps its place, which avoids dividing by zero.
    for (let ch = 0; ch < 4; ch++)
      next[c * 4 + ch] = total[c] > 0 ? sum[c * 4 + ch] / total[c] : centroids[c * 4 + ch];
  }
  return next;
}
