import { resetFakes } from '@/platform/fakes/registry';
import { startTestServer, testServer } from '../devserver/testing';

beforeAll(async () => {
  await startTestServer();
});

beforeEach(() => {
  testServer().reset();
  resetFakes();
});

afterAll(async () => {
  await testServer().close();
});
