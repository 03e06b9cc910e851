import { configure } from '@testing-library/react-native';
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

// findBy*/waitFor wait for real network answers; the default second is short on a busy machine.
configure({ asyncUtilTimeout: 3000 });
