// Builds the app and serves the production build on localhost.
import { build, preview } from 'vite';

// A NODE_ENV left over in the shell (e.g. "test") would otherwise give a development build.
process.env.NODE_ENV = 'production';
await build({ logLevel: 'info', mode: 'production' });
const server = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } });
server.printUrls();
