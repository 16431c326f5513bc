/*
 * Types `serveStatic` for TypeScript callers; its promise rejects when listening fails.
 */
import type { Server } from 'node:http';
export function serveStatic(dir: string, options: { port: number; host: string }): Promise<Server>;
