/** `all` cut into reads at the given points (each taken modulo the length), as TCP may deliver it */
export function cutAt(all: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (all.length + 1)))].sort((a, b) => a - b);
  const reads: Uint8Array[] = [];
  let from = 0;
  for (const at of points) {
    reads.push(all.subarray(from, at));
    from = at;
  }
  reads.push(all.subarray(from));
  return reads;
}

/** runs `f` as on an engine without TextDecoder (the framers then decode with their own decoder) */
export function withoutTextDecoder<T>(f: () => T): T {
  const saved = globalThis.TextDecoder;
  (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  try {
    return f();
  } finally {
    globalThis.TextDecoder = saved;
  }
}
