module.exports = async function globalTeardown() {
  const preview = globalThis.__homePreview;
  if (preview) await preview.close();
  if (process.env.E2E_PREVIEW_LOG) {
    for (const line of globalThis.__homePreviewLog ?? []) process.stdout.write(`[preview] ${line}\n`);
  }
};
