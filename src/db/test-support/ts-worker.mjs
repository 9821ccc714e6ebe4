// Entry of a worker thread that runs a TypeScript module (a second execution context in tests).
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.module);
