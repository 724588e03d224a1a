// Closes the suite's shared preview, then deletes the private video folder.
module.exports = async function globalTeardown() {
  const preview = globalThis.__homePreview;
  if (preview) await preview.close();
  const videos = process.env.E2E_VIDEO_DIR;
  if (videos) require('node:fs').rmSync(videos, { recursive: true, force: true });
  // Comes after the close, so lines logged during it print too.
  if (process.env.E2E_PREVIEW_LOG) {
    for (const line of globalThis.__homePreviewLog ?? []) process.stdout.write(`[preview] ${line}\n`);
  }
};
