/*
 * Types for the build-time compressor and the static server; `serve` resolves with Node's own
 * server, already listening.
 */
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

export function compressFolder(dir: string): number;
export function staticServer(mounts: Record<string, string>, options?: { bench?: boolean }): Promise<FastifyInstance>;
export function serve(dir: string, port: number | string, host?: string): Promise<Server>;
