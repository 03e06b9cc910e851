import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { renderTabs } from './tabs-testing';
import { Tools } from './tools-tab';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

it('smoke', async () => {
  renderTabs('/tools', { tools: Tools });
  await screen.findByText('My orders');
  screen.debug({ mapProps: () => ({}) } as never);
});
