import { screen } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { signToken } from '../../devserver/tokens';
import { Me } from './me-tab';
import { renderTabs } from './tabs-testing';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

it('smoke', async () => {
  renderTabs('/me', { me: Me });
  await screen.findByText('Jun Atelier');
  await screen.findByText(/Membership plan/);
  screen.debug({ mapProps: () => ({}) } as never);
});
