import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts a worker thread on a TypeScript module. The TypeScript loader this process was started
 * with (`--import tsx`) is not inherited by worker threads, so the worker registers it itself
 * before importing its module.
 */
export function startTypeScriptWorker(module: URL, options: Omit<WorkerOptions, 'eval'>): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const source = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });`;
  return new Worker(source, { ...options, eval: true });
}
