// Starts the reference services: PORT (default 8100), MEDIA_RATE (bytes per second, optional).
import { buildServer } from './app.ts';

/**
 * Only an unset PORT gets the default; an empty one becomes 0 and is refused by the range check.
 */
const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, got "${process.env.PORT}"`);
  process.exit(1);
}
const rateText = process.env.MEDIA_RATE;
/**
 * Unset or empty gives 0, which means unthrottled.
 */
const mediaRate = rateText ? Number(rateText) : 0;
if (!Number.isFinite(mediaRate) || mediaRate < 0) {
  console.error(`MEDIA_RATE must be a number of bytes per second, got "${rateText}"`);
  process.exit(1);
}

/**
 * Built only after both settings have passed, so a bad value ends the process before anything
 * listens.
 */
const app = await buildServer({ mediaRate });
try {
  // "localhost" binds every loopback address it resolves to (127.0.0.1 and ::1).
  await app.listen({ port, host: 'localhost' });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use. Stop the other server or choose another port: PORT=${port + 1} npm run serve`);
  } else {
    console.error(`Could not start the server: ${(error as Error).message}`);
  }
  process.exit(1);
}
console.log(`Kalvira Lumora is running at http://localhost:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once the server has finished closing; exiting straight away would cut that short.
    void app.close().then(() => process.exit(0));
  });
}
