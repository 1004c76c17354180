// Starts the park service: npx tsx server/main.ts (settings from PARK_* environment variables).
import { startPark, StartError } from './app.ts';
import { DEMO } from './seed.ts';

try {
  const park = await startPark();
  // Read from the running service rather than the environment, so the lines below show the
  // settings in use.
  const { host, apiPort, agreementPort, staticPort, db, testControl } = park.settings;
  console.log(`Park API         http://${host}:${apiPort}/`);
  console.log(`Agreement pages  http://${host}:${agreementPort}/agreement/serviceAgreement.html`);
  console.log(`Static pages     http://${host}:${staticPort}/static/agreement/androidPrivacyPolicy.html`);
  console.log(`Database         ${db}${testControl ? '   (test controls on)' : ''}`);
  console.log(
    `Demo sign-in     ${DEMO.staff.cell} (${DEMO.staff.name}, staff, password ${DEMO.staff.password}), ` +
      `${DEMO.visitor.cell} (${DEMO.visitor.name}, visitor), ${DEMO.noPass.cell} (${DEMO.noPass.name}, no gate access), ` +
      `${DEMO.otherStaff.cell} (${DEMO.otherStaff.name}, staff in B座); SMS codes appear below.`,
  );

  // A second signal during the shutdown is ignored, so `close` runs once and its outcome alone
  // sets the exit code.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the park service`);
    park.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Registered only after the start has succeeded; a signal before that ends the process in Node's
  // default way.
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  // A `StartError` is shown by its message alone and a port in use gets a hint; any other error is
  // printed whole, with its stack. Each ends with exit code 1.
  if (e instanceof StartError) console.error(e.message);
  else console.error(e.code === 'EADDRINUSE' ? `Park service: ${e.message} (is it already running?)` : err);
  process.exit(1);
}
