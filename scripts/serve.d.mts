import type { Server } from 'node:http';

export function compressFolder(dir: string): number;
export function serve(dir: string, port: number | string, host?: string): Promise<Server>;
