// Starts the preview exactly as `npm start` does (simulated home, web build, bridge), on a free
// port, once for the whole browser suite. Tests reach it through the environment.
require('../tools/register');

module.exports = async function globalSetup() {
  const { startPreview } = require('../tools/preview/preview');
  const { formatSize } = require('../tools/preview/build');
  const { makePrivateDir } = require('./paths');
  const started = Date.now();
  // the camera videos show the registration code (the key text): a 0700 folder, removed at teardown
  process.env.E2E_VIDEO_DIR = makePrivateDir();
  const lines = [];
  const preview = await startPreview({ port: 0, log: (line) => lines.push(line) });
  globalThis.__homePreview = preview;
  globalThis.__homePreviewLog = lines;
  process.env.E2E_PREVIEW_URL = preview.url;
  process.env.E2E_PREVIEW_STARTED_AT = String(started);
  // the QR text carries the key: tests keep it in memory and draw it into the camera video only
  process.env.E2E_QR_TEXT = preview.home.qrText();
  process.stdout.write(
    `\npreview at ${preview.url} (web build ${preview.build.rebuilt ? `made in ${preview.build.seconds.toFixed(1)} s` : 'up to date'}; bundle ${formatSize(preview.build.size)})\n`,
  );
};
