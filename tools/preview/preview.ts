// Everything `npm start` runs, as one call: the simulated home, the web build and the server
// with the bridge. The browser suite starts the preview through here too.
import { ensureWebBuild, formatSize, WEB_BUILD, type BuildResult } from './build';
import { startPreviewHome, type RunningPreviewHome } from './previewHome';
import { PreviewServer } from './server';

import type { HomeLayout } from '../home/sampleHome';

export interface PreviewOptions {
  /** port of the preview server on 127.0.0.1; 0 (the default) picks a free one */
  port?: number;
  /** the simulated home's center and server ports; free ones by default */
  homePorts?: { center: number; server: number };
  /** rebuild the web app even when its sources did not change */
  rebuild?: boolean;
  /** the home's layout; the sample home by default */
  layout?: HomeLayout;
  log?: (line: string) => void;
}

export interface Preview {
  url: string;
  controlUrl: string;
  server: PreviewServer;
  home: RunningPreviewHome;
  build: BuildResult;
  close(): Promise<void>;
}

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const log = options.log ?? ((line: string) => console.log(line));
  // the home starts while the build runs; neither needs the other
  const [home, build] = await Promise.all([
    startPreviewHome(log, options.homePorts, options.layout),
    ensureWebBuild({ force: options.rebuild, log }),
  ]);
  log(`Web build ${build.rebuilt ? `made in ${build.seconds.toFixed(1)} s` : 'up to date'}: ${formatSize(build.size)}`);
  const server = new PreviewServer({ home, webRoot: WEB_BUILD, port: options.port, log });
  let url: string;
  try {
    url = await server.listen();
  } catch (e) {
    await home.close();
    throw e;
  }
  return {
    url,
    controlUrl: `${url}/control`,
    server,
    home,
    build,
    async close() {
      await server.close();
      await home.close();
    },
  };
}
