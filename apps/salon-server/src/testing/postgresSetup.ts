// Vitest global setup of the salon server's tests: a PostgreSQL for the storage suite. With
// DATABASE_URL set, that server is used; otherwise an embedded PostgreSQL (binaries from the
// package registry) starts in a temporary folder and stops after the run.
import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embeddedPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return async () => {};
  }
  const cluster = await startEmbeddedPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.close();
}
