import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8100);
const mediaRate = process.env.MEDIA_RATE ? Number(process.env.MEDIA_RATE) : undefined;

const app = await buildServer({ mediaRate });
try {
  await app.listen({ port, host: 'localhost' });
  console.log(`Kalvira Lumora is running at http://localhost:${port}`);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use. Stop the other server or choose another port: PORT=8200 npm start`);
    process.exit(1);
  }
  throw error;
}
