// What other packages' tests use of the salon server ("@ondexa/salon-server/testing"): a real
// server on 127.0.0.1 with its demo salon, and the parts a test drives beside it (the admin
// commands, the push hub and the device-token hash the server stores).
export { startTestServer, type TestServer, type TestServerOptions } from './testServer';
export { DEMO_EMAIL } from '../accounts/demo';
export { runAdmin } from '../admin/commands';
export { PushHub, pushMessage } from '../live/push';
export { hashToken } from '../accounts/secrets';
