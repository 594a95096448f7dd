// Global set-up of the PostgreSQL test project: DATABASE_URL when given (its user may create
// databases), otherwise a throwaway cluster for this run. Each test server then gets a
// database of its own inside it.
import type { TestProject } from 'vitest/node';
import { startCluster, type Cluster } from '../../scripts/postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

let cluster: Cluster | null = null;

export default async function setup(project: TestProject) {
  const given = process.env.DATABASE_URL;
  if (!given) cluster = await startCluster();
  project.provide('postgresUrl', given || cluster!.url);
  return () => cluster?.stop();
}
