// Ports of one browser-test run; an offset lets two runs share a machine.
export const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const ports = {
  api: 25000 + offset,
  agreement: 24100 + offset,
  static: 25060 + offset,
  app: 24173 + offset,
};

export const appOrigin = `http://127.0.0.1:${ports.app}`;
export const apiBase = `http://127.0.0.1:${ports.api}/`;
export const outDir = `node_modules/.e2e-dist-${offset}`;
