/** Where the browser tests' stand-in listens: apart from `make start`'s ports, so both can run at once. */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4300);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 4301);
export const e2eAppUrl = `http://localhost:${E2E_APP_PORT}/`;
export const e2eApiUrl = `http://localhost:${E2E_API_PORT}/`;

/** The second stand-in, serving the test build that may show every language (make build-e2e). */
export const E2E_RTL_APP_PORT = Number(process.env.E2E_RTL_APP_PORT ?? 4302);
export const E2E_RTL_API_PORT = Number(process.env.E2E_RTL_API_PORT ?? 4303);
export const e2eRtlAppUrl = `http://localhost:${E2E_RTL_APP_PORT}/`;
export const e2eRtlApiUrl = `http://localhost:${E2E_RTL_API_PORT}/`;
