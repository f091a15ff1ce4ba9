import { createSampleServer, listen } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const server = createSampleServer();
const actual = await listen(server, port, host);
console.log(`Sample server: http://${host}:${actual}/`);
