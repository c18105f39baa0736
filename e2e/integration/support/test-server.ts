// The real backend in this process, listening on loopback, on a fresh database.
import {
  createTestServer,
  registerAndLogin,
  type SignedInUser,
  type TestServer,
  type TestServerOptions,
} from '../../../server/test/support';

export type { SignedInUser, TestServer, TestServerOptions };
export { registerAndLogin };

export interface RunningTestServer {
  readonly server: TestServer;
  /** http://127.0.0.1:<port> */
  readonly baseUrl: string;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<RunningTestServer> {
  // Every client here is 127.0.0.1 and changes accounts far more often than one person does.
  const server = await createTestServer({
    ...options,
    config: {
      registerMaxPerAddress: 100_000,
      passwordCheckMaxFailures: 1000,
      photoUploadMaxPerUser: 1000,
      ...options.config,
    },
  });
  try {
    const baseUrl = (await server.listen()).replace('localhost', '127.0.0.1');
    return { server, baseUrl, close: () => server.close() };
  } catch (e) {
    await server.close();
    throw e;
  }
}
