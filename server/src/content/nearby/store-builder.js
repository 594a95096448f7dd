// @ts-check
// Plain JavaScript: a thread of its own builds the list threads' shared store, so that
// neither the request thread nor a list thread is held while it reads every item.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { buildStore } from './list-store.js';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const store = buildStore(db);
db.close();
parentPort?.postMessage({ store });
