// A separation worker that ends without "done" or "error", with the exit code its start record's
// `model` names as "exit:{code}".
import { workerData } from 'node:worker_threads';

const { model } = workerData as { model: string };
process.exit(Number(model.slice('exit:'.length)));
