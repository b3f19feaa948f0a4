// Serves a client build on loopback, as `npm start` and the browser tests do.
import { preview, type PreviewServer } from 'vite';
import { clientSecurityHeaders } from './client-headers';

export interface ClientServerOptions {
  outDir: string;
  port: number;
  /** The back end the build talks to. */
  backendUrl: string;
}

export function serveClient(options: ClientServerOptions): Promise<PreviewServer> {
  return preview({
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: {
      host: '127.0.0.1',
      port: options.port,
      strictPort: true,
      open: false,
      headers: clientSecurityHeaders(options.backendUrl),
    },
  });
}
