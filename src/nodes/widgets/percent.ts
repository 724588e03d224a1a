// Slider positions are stored level / 100, so their products carry floating-point noise
// (0.285 × 100 is 28.499999999999996, 0.57 × 100 is 56.99999999999999). Cutting the noise at
// nine decimals gives back the number the user and the center mean before rounding or cutting.

/** `x` with floating-point noise below the ninth decimal removed */
export function denoised(x: number): number {
  return Number(x.toFixed(9));
}

/** the nearest whole number, halves upward */
export function roundHalfUp(x: number): number {
  return Math.round(denoised(x));
}

/** the whole number cut towards zero */
export function cutTowardZero(x: number): number {
  return Math.trunc(denoised(x));
}
