import { createSampleServer, listen } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
// Behind a proxy or a name, the origin the app is opened at (sign-in links point there).
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;
const server = createSampleServer({ publicOrigin });
const actual = await listen(server, port, host);
console.log(`Sample server: ${publicOrigin ?? `http://${host}:${actual}`}/`);
