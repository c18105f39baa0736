/**
 * Integration helpers: the real server in this process, and real client stacks talking to it.
 *
 *   const backend = await startTestServer();                  // afterAll: backend.close()
 *   const c = await startClient(backend.baseUrl);             // afterEach: c.close()
 *   await signUpAndSignIn(c);                                 // c.auth.user, c.api carry the session
 *   c.network.online = false;                                 // requests fail like no network
 *   const again = await startClient(backend.baseUrl, { device: c.device }); // a restart
 *   await again.auth.hydrate();
 */
export * from './client';
export * from './google-keys';
export * from './test-server';
