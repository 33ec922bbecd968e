// npm start: install what is missing, build the app, start the reference backend with a fresh demo database.
import { ensureDependencies, must } from './lib.mjs';

ensureDependencies();
must('npx', ['vite', 'build', '--logLevel', 'warn']);
must('npx', ['tsx', 'server/main.ts'], { env: { ...process.env } });
