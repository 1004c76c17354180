/** True in development and test builds only; a shipped build has it false and drops what it guards. */
declare const __TEST_HOOKS__: boolean;
