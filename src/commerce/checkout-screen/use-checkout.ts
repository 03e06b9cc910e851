import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { createCheckout, type CheckoutEngine, type CheckoutState } from './checkout-engine';
import type { CheckoutFigures } from './checkout-figures';

export interface CheckoutModel {
  state: CheckoutState;
  figures: CheckoutFigures;
  engine: CheckoutEngine;
}

/** The checkout of this screen: loaded at mount, the deposit (and addresses) again at later focuses. */
export function useCheckout(): CheckoutModel {
  const [engine] = useState(() => createCheckout({ replaceWithOrders: () => router.replace('/orders'), openOrders: () => void tryPush('/orders') }));

  useEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);

  useFocusEffect(useCallback(() => engine.focus(), [engine]));

  const state = useStore(engine.get, engine.subscribe);
  // Worked out once per state.
  return { state, figures: engine.figures(), engine };
}
